import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { palette } from './palette';

/** What a list shows in place of its rows when its load failed: a red error icon over the text. */
export function LoadErrorState({ text, testId }: { text: string; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: '32px 24px',
        textAlign: 'center',
        fontSize: 18,
        color: 'var(--app-on-surface)',
      }}
    >
      <IonIcon
        icon={alertCircleOutline}
        aria-hidden="true"
        style={{ fontSize: 72, color: palette.red500 }}
      />
      <div>{text}</div>
    </div>
  );
}
