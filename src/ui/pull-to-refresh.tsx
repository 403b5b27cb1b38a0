import { IonRefresher, IonRefresherContent } from '@ionic/react';

/**
 * The pull-to-refresh of a page's content: runs the reload and lets go when it ends, however it
 * ended; a failed reload is the caller's to show (or to leave unshown).
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void onRefresh()
          .catch(() => undefined)
          .finally(() => {
            e.detail.complete();
          });
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
