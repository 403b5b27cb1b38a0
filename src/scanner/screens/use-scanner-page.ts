import { useCallback, useEffect, useRef, useState } from 'react';
import { AppLogger } from '../../core/logging/app-logger';
import {
  cameraBarcodeScanner,
  type CameraDetection,
  type CameraErrorKind,
  type CameraScanSession,
} from '../../platform/camera-barcode-scanner';
import { platform } from '../../platform/platform';
import { onDismissAllModals } from '../../ui/modal-stack';
import type { BarcodeScanRouter } from '../barcode-scan-router';
import {
  INITIAL_HOLD,
  barcodeBoxOnPage,
  nextHold,
  type HoldState,
  type PageRect,
} from '../camera-detection';

const ACCEPT_PAUSE_MS = 200;
/** Above the app's own back-button handlers (dialogs and pages). */
const BACK_PRIORITY = 1000;

/**
 * The camera page's session and work: the camera started over the preview, each detection held
 * until confirmed, the accepted code handed to the global handlers, and the ways out.
 */
export function useScannerPage(
  router: BarcodeScanRouter,
  onClose: (result: string | null) => void,
) {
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

  const toggleTorch = () => void sessionRef.current?.toggleTorch();

  return { pageRef, previewRef, hold, frame, detected, error, close, toggleTorch };
}
