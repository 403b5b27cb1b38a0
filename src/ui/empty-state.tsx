import { IonIcon } from '@ionic/react';

export interface EmptyStateProps {
  icon: string;
  title: string;
  subtitle?: string;
}

/**
 * The placeholder of a list with nothing to show. It fills the page's content, which stays the
 * scroll view, so a pull-to-refresh around it keeps working.
 */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  return (
    <div
      data-testid="empty-state"
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '32px 24px',
        color: 'var(--app-empty-grey)',
        textAlign: 'center',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 64 }} />
      <div style={{ marginTop: 16, fontSize: 18, fontWeight: 500, lineHeight: 1.3 }}>{title}</div>
      {subtitle !== undefined && subtitle.length > 0 && (
        <div style={{ marginTop: 8, fontSize: 14, lineHeight: 1.4 }}>{subtitle}</div>
      )}
    </div>
  );
}
