import { IonIcon } from '@ionic/react';
import { arrowBack, flashlight } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLogger } from '../../core/logging/app-logger';
import {
  cameraBarcodeScanner,
  type CameraDetection,
  type CameraErrorKind,
  type CameraScanSession,
} from '../../platform/camera-barcode-scanner';
import { platform } from '../../platform/platform';
import { onDismissAllModals } from '../../ui/modal-stack';
import { routeObserver } from '../../ui/route-observer';
import './scanner-page.css';
import type { BarcodeScanRouter } from '../barcode-scan-router';
import {
  INITIAL_HOLD,
  barcodeBoxOnPage,
  holdProgress,
  nextHold,
  type HoldState,
  type PageRect,
} from '../camera-detection';

const ACCEPT_PAUSE_MS = 200;
const FRAME_MOVE_MS = 260;
const CORNER = 28;
const IDLE_FRAME = 260;
const WHITE = '#FFFFFF';
const DETECTED = '#00E676';
const CONFIRMED = '#43A047';
/** Above the app's own back-button handlers (dialogs and pages). */
const BACK_PRIORITY = 1000;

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
  router: BarcodeScanRouter;
  /** Called once: the raw value when accepted and not consumed, null otherwise. */
  onClose: (result: string | null) => void;
  /** The code is a secret (a login badge): the held value is not shown. */
  concealValue?: boolean;
}

/** The full-screen camera page that reads one code. */
export function ScannerPage({ router, onClose, concealValue = false }: ScannerPageProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const previewRef = useRef<HTMLDivElement>(null);
  const sessionRef = useRef<CameraScanSession | null>(null);
  const openRef = useRef(true);
  const holdRef = useRef<HoldState>(INITIAL_HOLD);
  const [hold, setHold] = useState<HoldState>(INITIAL_HOLD);
  const [frame, setFrame] = useState<PageRect | null>(null);
  const [detected, setDetected] = useState(false);
  const [error, setError] = useState<CameraErrorKind | null>(null);

  const close = useCallback(
    (result: string | null) => {
      if (!openRef.current) return;
      openRef.current = false;
      onClose(result);
    },
    [onClose],
  );

  const accept = useCallback(
    async (raw: string) => {
      const clock = platform().clock;
      const isOpen = () => openRef.current;
      await new Promise<void>((resolve) => clock.setTimeout(resolve, ACCEPT_PAUSE_MS));
      if (!isOpen()) return;
      await sessionRef.current?.stop();
      if (!isOpen()) return;
      let consumed: boolean;
      try {
        consumed = await router.dispatchGlobal(raw);
      } catch (e) {
        // Global handlers' failures are absorbed by the router; what is left comes from an
        // internal-code handler, and such a code must never reach a screen.
        AppLogger.warning('Camera scan dispatch failed', { type: 'camera_scanner' }, e);
        consumed = true;
      }
      close(consumed ? null : raw);
    },
    [router, close],
  );

  const onDetection = useCallback(
    (detection: CameraDetection) => {
      const first = detection.barcodes[0];
      if (!openRef.current || !first) return;
      const page = pageRef.current?.getBoundingClientRect();
      const box = page
        ? barcodeBoxOnPage(first, detection, { width: page.width, height: page.height })
        : null;
      setDetected(true);
      if (box) setFrame(box);
      const next = nextHold(holdRef.current, first.rawValue, platform().clock.now());
      if (next.hold !== holdRef.current) {
        holdRef.current = next.hold;
        setHold(next.hold);
      }
      if (next.accepted && first.rawValue !== null) void accept(first.rawValue);
    },
    [accept],
  );

  useEffect(() => {
    const life: { disposed: boolean } = { disposed: false };
    const isDisposed = () => life.disposed;
    let session: CameraScanSession | null = null;
    const preview = previewRef.current;
    if (!preview) return undefined;
    void (async () => {
      const scanner = await cameraBarcodeScanner();
      if (isDisposed()) return;
      session = await scanner.start(preview, {
        onDetection,
        onError: (kind) => {
          if (!life.disposed) setError(kind);
        },
      });
      if (isDisposed()) {
        await session.dispose();
        return;
      }
      sessionRef.current = session;
    })();
    return () => {
      life.disposed = true;
      sessionRef.current = null;
      void session?.dispose();
    };
  }, [onDetection]);

  useEffect(
    () =>
      platform().app.onBackButton(BACK_PRIORITY, () => {
        close(null);
      }),
    [close],
  );

  // Like a dialog, the page goes with the pages it was opened over (logout, a badge switch): what
  // it would read belongs to the session that is ending.
  useEffect(
    () =>
      onDismissAllModals(() => {
        close(null);
      }),
    [close],
  );

  const colour = hold.confirmed ? CONFIRMED : detected ? DETECTED : WHITE;
  const lineWidth = hold.confirmed ? 4 : 2;
  const status =
    hold.heldValue === null
      ? 'Наведите QR или штрихкод в рамку'
      : hold.confirmed
        ? 'Код подтверждён'
        : 'Удерживайте код в кадре';
  const progress = holdProgress(hold, platform().clock.now());
  const frameStyle = frame
    ? { left: frame.left, top: frame.top, width: frame.width, height: frame.height }
    : {
        left: `calc(50% - ${IDLE_FRAME / 2}px)`,
        top: `calc(50% - ${IDLE_FRAME / 2}px)`,
        width: IDLE_FRAME,
        height: IDLE_FRAME,
      };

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
        background: error ? '#000' : 'transparent',
        color: '#fff',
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
        <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          <div
            data-testid="scanner-frame"
            data-state={hold.confirmed ? 'confirmed' : detected ? 'detected' : 'idle'}
            style={{
              position: 'absolute',
              ...frameStyle,
              border: `${lineWidth}px solid ${colour}`,
              borderRadius: 8,
              boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
              transition: `left ${FRAME_MOVE_MS}ms ease-out, top ${FRAME_MOVE_MS}ms ease-out, width ${FRAME_MOVE_MS}ms ease-out, height ${FRAME_MOVE_MS}ms ease-out`,
            }}
          >
            {(['top', 'bottom'] as const).flatMap((v) =>
              (['left', 'right'] as const).map((h) => (
                <span
                  key={`${v}-${h}`}
                  style={{
                    position: 'absolute',
                    [v]: -lineWidth * 2,
                    [h]: -lineWidth * 2,
                    width: CORNER,
                    height: CORNER,
                    [`border${v === 'top' ? 'Top' : 'Bottom'}`]: `${lineWidth * 2}px solid ${colour}`,
                    [`border${h === 'left' ? 'Left' : 'Right'}`]: `${lineWidth * 2}px solid ${colour}`,
                  }}
                />
              )),
            )}
          </div>
        </div>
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
            close(null);
          }}
        >
          <IonIcon icon={arrowBack} />
        </button>
        <button
          type="button"
          aria-label="Фонарик"
          style={roundButton}
          onClick={() => void sessionRef.current?.toggleTorch()}
        >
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
          background: 'rgba(0, 0, 0, 0.75)',
        }}
      >
        <div data-testid="scanner-status" style={{ fontSize: 16, marginBottom: 8 }}>
          {status}
        </div>
        <div style={{ height: 4, borderRadius: 2, background: 'rgba(255, 255, 255, 0.2)' }}>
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

const roundButton = {
  width: 44,
  height: 44,
  borderRadius: '50%',
  border: 'none',
  background: 'rgba(0, 0, 0, 0.5)',
  color: '#fff',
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
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const route = routeObserver.createRoute('scanner');
    routeObserver.didPush(route);
    let closed = false;
    // Also before the page has mounted and registered its own way out.
    const releaseDismiss = onDismissAllModals(() => {
      onClose(null);
    });
    const onClose = (result: string | null) => {
      if (closed) return;
      closed = true;
      releaseDismiss();
      routeObserver.didPop(route);
      // Unmount after this event has run its course: the page's own handlers are on the stack.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
      });
      resolve(result);
    };
    root.render(
      <ScannerPage router={router} onClose={onClose} concealValue={options.concealValue} />,
    );
  });
}
