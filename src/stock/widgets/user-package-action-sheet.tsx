/*
 * Asks the user what to do with one package and reports the answer through a promise. Nothing is
 * renamed or deleted here; the caller acts on the result and must handle undefined, which means
 * the sheet was dismissed.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { presentModal } from '../../ui/modal-stack';
import type { UserPackage } from '../user-package';
import { UserPackagesTexts } from '../user-packages-view';
import './user-package-cards.css';
import { palette } from '../../ui/palette';

export type PackageAction = 'rename' | 'delete';

/**
 * The order here is the order of the buttons. Each action is also the React key and the end of the
 * button's test id, so it must appear only once.
 */
const ENTRIES: readonly { action: PackageAction; label: string; icon: string; color: string }[] = [
  {
    action: 'rename',
    label: UserPackagesTexts.rename,
    icon: createOutline,
    color: palette.blue500,
  },
  { action: 'delete', label: UserPackagesTexts.delete, icon: trashOutline, color: palette.red500 },
];

/** The bottom sheet of one package's actions; yields the chosen one, or nothing when dismissed. */
export function showPackageActionMenu(pkg: UserPackage): Promise<PackageAction | undefined> {
  return presentModal<PackageAction>({
    sheet: true,
    className: 'user-package-action-sheet',
    testId: 'user-package-actions',
    render: (close) => (
      <div className="user-package-actions">
        <h2>{UserPackagesTexts.chooseAction}</h2>
        <div className="user-package-actions-name">{pkg.name}</div>
        {ENTRIES.map((entry) => (
          <button
            key={entry.action}
            type="button"
            className="user-package-action ion-activatable"
            data-testid={`user-package-action-${entry.action}`}
            onClick={() => {
              // Closes the sheet with the chosen action, which becomes the promise's result.
              close(entry.action);
            }}
          >
            <IonIcon icon={entry.icon} style={{ color: entry.color }} aria-hidden="true" />
            {entry.label}
            <IonRippleEffect />
          </button>
        ))}
      </div>
    ),
  });
}
