/*
 * Draws the full-screen camera page from the state that useScannerPage returns, and opens it
 * outside the app's React tree. openScannerPage pushes a route, renders the page into its own host
 * element and returns a promise. The hook starts the camera over the preview and feeds detections
 * into the hold, from which the colours, status text and progress bar are derived. Acceptance, the
 * back buttons and the removal of all pages meet in one onClose, where the first call wins, the
 * promise resolves and the page is taken down.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, flashlight } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import type { CameraErrorKind } from '../../platform/camera-barcode-scanner';
import { platform } from '../../platform/platform';
import { onDismissAllModals } from '../../ui/modal-stack';
import { palette } from '../../ui/palette';
import { routeObserver } from '../../ui/route-observer';
import './scanner-page.css';
import type { BarcodeScanRouter } from '../barcode-scan-router';
import { holdProgress } from '../camera-detection';
import { ScannerFrame } from '../widgets/scanner-frame';
import { useScannerPage } from './use-scanner-page';

/** What the user reads for each failure the camera service reports. */
export const CAMERA_ERROR_TEXTS: Readonly<Record<CameraErrorKind, string>> = {
  controllerUninitialized: 'камера не запущена',
  controllerAlreadyInitialized: 'камера уже запущена',
  controllerInitializing: 'камера ещё запускается',
  controllerDisposed: 'камера уже закрыта',
  controllerNotAttached: 'камера не подключена к экрану',
  permissionDenied: 'нет разрешения на доступ к камере',
  unsupported: 'камера недоступна на этом устройстве',
  genericError: 'не удалось запустить камеру',
};

export interface ScannerPageProps {
  /**
   * Keep this and onClose the same objects between renders. The hook's detection callback is built
   * from both, and its camera effect depends on that callback, so a new identity would dispose the
   * session and start another.
   */
  router: BarcodeScanRouter;
  /** Called once: the raw value when accepted and not consumed, null otherwise. */
  onClose: (result: string | null) => void;
  /** The code is a secret (a login badge): the held value is not shown. */
  concealValue?: boolean;
}

/** The full-screen camera page that reads one code. */
export function ScannerPage({ router, onClose, concealValue = false }: ScannerPageProps) {
  const { pageRef, previewRef, hold, frame, detected, error, close, toggleTorch } = useScannerPage(
    router,
    onClose,
  );

  // Confirmed is tested first because detected stays true from the first detection on and would
  // otherwise hide the final colour.
  const colour = hold.confirmed ? palette.green600 : detected ? palette.greenA400 : palette.white;
  const lineWidth = hold.confirmed ? 4 : 2;
  const status =
    hold.heldValue === null
      ? 'Наведите QR или штрихкод в рамку'
      : hold.confirmed
        ? 'Код подтверждён'
        : 'Удерживайте код в кадре';
  // Taken at render time with no timer behind it, so the bar moves when a detection causes a
  // render. The value is a fraction: 0.5 gives a width of 50%.
  const progress = holdProgress(hold, platform().clock.now());
  const frameState = hold.confirmed ? 'confirmed' : detected ? 'detected' : 'idle';

  // On an error the preview is hidden rather than removed, as the hook reads its ref when the
  // camera effect runs and starts the session on that element.
  return (
    <div
      ref={pageRef}
      data-testid="scanner-page"
      className="scanner-page"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        overflow: 'hidden',
        background: error ? palette.black : 'transparent',
        color: palette.white,
      }}
    >
      <div
        ref={previewRef}
        style={{ position: 'absolute', inset: 0, display: error ? 'none' : 'block' }}
      />
      {error ? (
        <div
          data-testid="scanner-page-error"
          data-kind={error}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            textAlign: 'center',
            whiteSpace: 'pre-line',
          }}
        >
          {`Ошибка камеры:\n${CAMERA_ERROR_TEXTS[error]}`}
        </div>
      ) : (
        <ScannerFrame frame={frame} colour={colour} lineWidth={lineWidth} state={frameState} />
      )}
      <div
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
          left: 12,
          right: 12,
          display: 'flex',
          justifyContent: 'space-between',
        }}
      >
        <button
          type="button"
          aria-label="Назад"
          style={roundButton}
          onClick={() => {
            // Goes through the hook's close, which also marks the page as no longer open; an
            // accepted code still in its pause is then dropped before it reaches the global
            // handlers.
            close(null);
          }}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <button type="button" aria-label="Фонарик" style={roundButton} onClick={toggleTorch}>
          <IonIcon icon={flashlight} />
        </button>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '16px 16px calc(env(safe-area-inset-bottom, 0px) + 16px)',
          background: palette.blackAlpha75,
        }}
      >
        <div data-testid="scanner-status" style={{ fontSize: 16, marginBottom: 8 }}>
          {status}
        </div>
        <div style={{ height: 4, borderRadius: 2, background: palette.whiteAlpha20 }}>
          <div
            data-testid="scanner-progress"
            style={{
              width: `${progress * 100}%`,
              height: '100%',
              borderRadius: 2,
              background: colour,
            }}
          />
        </div>
        {hold.heldValue !== null && !concealValue && (
          <div
            data-testid="scanner-value"
            style={{ marginTop: 8, userSelect: 'text', wordBreak: 'break-all', opacity: 0.85 }}
          >
            {hold.heldValue}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Shared by the back and torch buttons. It may stand below the component because it is read only
 * on render, after the module has been evaluated.
 */
const roundButton = {
  width: 44,
  height: 44,
  borderRadius: '50%',
  border: 'none',
  background: palette.blackAlpha50,
  color: palette.white,
  fontSize: 22,
  display: 'grid',
  placeItems: 'center',
} as const;

/**
 * Opens the camera page over everything as a page of its own (pages below see themselves covered)
 * and yields the accepted raw value, or null when the user went back or a global handler took it.
 */
export function openScannerPage(
  router: BarcodeScanRouter,
  options: { concealValue?: boolean } = {},
): Promise<string | null> {
  // Settles only through onClose. A camera error does not reject it: the page stays up with the
  // message until the user leaves.
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const route = routeObserver.createRoute('scanner');
    // Pushed before the render, so the pages below count as covered from the start.
    routeObserver.didPush(route);
    // Several ways out can fire for one event: once mounted, the page's hook listens for the same
    // dismissal as the listener below, and the later call must do nothing.
    let closed = false;
    // Also before the page has mounted and registered its own way out.
    const releaseDismiss = onDismissAllModals(() => {
      // onClose is declared further down, which works because this runs on a later dismissal, when
      // the constant has its value.
      onClose(null);
    });
    const onClose = (result: string | null) => {
      if (closed) return;
      closed = true;
      releaseDismiss();
      // Popped at once rather than with the unmount, so the page below is on top again when the
      // caller gets the result.
      routeObserver.didPop(route);
      // Unmount after this event has run its course: the page's own handlers are on the stack.
      queueMicrotask(() => {
        // Unmounting runs the hook's clean-up, which disposes the camera session and releases its
        // back-button and dismissal handlers; the host goes only after that.
        root.unmount();
        host.remove();
      });
      // The unmount was queued first, so it runs before the caller's continuation.
      resolve(result);
    };
    // An omitted concealValue arrives as undefined and takes the page's default, false, so the
    // held code is shown.
    root.render(
      <ScannerPage router={router} onClose={onClose} concealValue={options.concealValue} />,
    );
  });
}
