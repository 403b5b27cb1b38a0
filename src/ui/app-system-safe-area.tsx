import type { CSSProperties, ReactNode } from 'react';

const frame: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  // The frame has taken these insets, so Ionic's bars inside must not add them again; the top is
  // left to the app bars, which sit under the status bar themselves.
  ['--ion-safe-area-left' as string]: '0px',
  ['--ion-safe-area-right' as string]: '0px',
  ['--ion-safe-area-bottom' as string]: '0px',
};

/** Keeps the app clear of the system's bottom, left and right intrusions. */
export function AppSystemSafeArea({ children }: { children: ReactNode }) {
  return (
    <div style={frame} data-testid="system-safe-area">
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>
    </div>
  );
}
