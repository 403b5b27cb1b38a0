import { IonIcon, IonModal } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { platform } from '../platform/platform';
import { AppToastService, noticeLooks, toastStore, type ToastEntry } from './app-toast-service';
import { useDockedBarClearance } from './docked-bar-clearance';
import { attachBusyOverlayHost, busyOverlayStore } from './loading-service';
import {
  modalStore,
  onDismissAllModals,
  OVERLAY_BACK_PRIORITY,
  type ModalEntry,
} from './modal-stack';
import { palette } from './palette';
import { CommonTexts } from './common-texts';

export const SPINNER_ASSET = 'assets/animations/spinner.json';

/**
 * The app-wide overlays that services use without a screen of their own: the toast stack, the busy
 * overlay and the kit's dialogs. The root view mounts it once, inside IonApp.
 */
export function AppOverlayHost() {
  return (
    <>
      <ModalLayer />
      <BusyOverlay />
      <ToastStack />
    </>
  );
}

function ModalLayer() {
  const modals = useStore(modalStore, (s) => s.modals);
  return (
    <>
      {modals.map((entry) => (
        <ModalView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

/** A modal's hold on the back button, given up at most once, by its close or its unmounting. */
function backRegistration() {
  let held: (() => void) | null = null;
  return {
    hold(unregister: () => void) {
      held?.();
      held = unregister;
    },
    release() {
      held?.();
      held = null;
    },
  };
}

function ModalView({ entry }: { entry: ModalEntry }) {
  const { request } = entry;
  // The first way out wins; the value is handed on once the modal has left the screen.
  const [closing, setClosing] = useState<{ value: unknown } | null>(null);
  const back = useMemo(() => backRegistration(), []);
  const close = useCallback(
    (value?: unknown) => {
      // A modal on its way out leaves the back button to what lies below it, from this moment on:
      // a press before React has drawn the close must not reach the modal any more.
      back.release();
      setClosing((c) => c ?? { value });
    },
    [back],
  );

  const canPop = request.canPop ?? true;
  const onBack = request.onBack;
  const open = closing === null;
  useEffect(() => {
    if (!open) return undefined;
    back.hold(
      platform().app.onBackButton(OVERLAY_BACK_PRIORITY, () => {
        if (onBack) onBack();
        else if (canPop) close(undefined);
      }),
    );
    return () => {
      back.release();
    };
  }, [open, canPop, onBack, close, back]);
  useEffect(
    () =>
      onDismissAllModals(() => {
        close(undefined);
      }),
    [close],
  );

  const sheet = request.sheet === true;
  return (
    <IonModal
      isOpen={closing === null}
      backdropDismiss={request.backdropDismiss ?? true}
      className={[sheet ? 'app-sheet' : 'app-dialog', request.className].filter(Boolean).join(' ')}
      data-testid={request.testId}
      {...(sheet
        ? {
            breakpoints:
              request.sheetHeights?.breakpoints ??
              (request.sheetDragDismiss === false ? [1] : [0, 1]),
            initialBreakpoint: request.sheetHeights?.initial ?? 1,
          }
        : {})}
      onDidDismiss={() => {
        entry.settle(closing?.value);
      }}
    >
      {request.render(close)}
    </IonModal>
  );
}

function BusyOverlay() {
  const visible = useStore(busyOverlayStore, (s) => s.visible);
  useEffect(() => attachBusyOverlayHost(), []);
  if (!visible) return null;
  return (
    <div
      data-testid="busy-overlay"
      role="progressbar"
      aria-label={CommonTexts.loading}
      aria-busy="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 40000,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'grid',
        placeItems: 'center',
        touchAction: 'none',
        animation: 'app-fade-in 160ms ease-out',
      }}
      // The overlay takes every touch so nothing below can be used while it shows.
      onPointerDown={(e) => {
        e.preventDefault();
      }}
      onClick={(e) => {
        e.stopPropagation();
      }}
    >
      <SpinnerAnimation />
    </div>
  );
}

/** The app's spinner animation, centred in a square of the given size. */
export function SpinnerAnimation({
  size = 240,
  testId = 'busy-spinner',
}: {
  size?: number;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return undefined;
    let live = true;
    let animation: { destroy(): void } | null = null;
    // The player is a large chunk of its own, loaded the first time the overlay shows.
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (!live) return;
      animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        path: `${import.meta.env.BASE_URL}${SPINNER_ASSET}`,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
    });
    return () => {
      live = false;
      animation?.destroy();
    };
  }, []);
  return <div ref={box} data-testid={testId} style={{ width: size, height: size }} />;
}

/** Room between a toast and the docked bar it stands above, or the screen's bottom edge. */
const TOAST_GAP = 16;
/** The newest toast of each kind: a new message of a kind replaces the one before it. */
export function newestOfEachKind(toasts: readonly ToastEntry[]): ToastEntry[] {
  const kept = new Map<string, ToastEntry>();
  for (const t of toasts) {
    const before = kept.get(t.kind);
    if (before === undefined || t.id > before.id) kept.set(t.kind, t);
  }
  return toasts.filter((t) => kept.get(t.kind) === t);
}

function ToastStack() {
  const toasts = useStore(toastStore, (s) => s.toasts);
  const stack = useRef<HTMLDivElement>(null);
  const shown = newestOfEachKind(toasts);
  // The replaced ones go for good, so that closing the new one never brings an old one back.
  useEffect(() => {
    const kept = new Set(newestOfEachKind(toasts));
    for (const t of toasts) if (!kept.has(t)) AppToastService.dismiss(t.id);
  }, [toasts]);
  const showing = toasts.length > 0;
  const barHeight = useDockedBarClearance(showing, stack);
  if (!showing) return null;
  return (
    <div
      ref={stack}
      data-testid="toast-stack"
      aria-live="polite"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom:
          barHeight > 0
            ? barHeight + TOAST_GAP / 2
            : `calc(var(--ion-safe-area-bottom, 0px) + ${String(TOAST_GAP)}px)`,
        zIndex: 50000,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        pointerEvents: 'none',
      }}
    >
      {shown.map((t) => (
        <Toast key={t.id} toast={t} />
      ))}
    </div>
  );
}

function Toast({ toast }: { toast: ToastEntry }) {
  const accent = noticeLooks[toast.kind].color;
  // The message is the kind's colour, deepened (light) or lightened (dark) enough to read.
  const text = `color-mix(in srgb, ${accent} var(--app-toast-text-mix, 72%), var(--app-toast-text-base, ${palette.black}))`;
  return (
    <div
      role={toast.kind === 'error' ? 'alert' : 'status'}
      data-testid="toast"
      data-kind={toast.kind}
      data-close-ms={toast.closeMs}
      className="app-toast"
      style={{
        pointerEvents: 'auto',
        width: '100%',
        maxWidth: 520,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 12,
        padding: '12px 8px 12px 14px',
        borderRadius: 16,
        background: 'var(--app-card-color)',
        border: `1px solid color-mix(in srgb, ${accent} 35%, transparent)`,
        boxShadow: '0 6px 20px var(--app-shadow-color), 0 1px 3px var(--app-shadow-color)',
        animation: 'app-toast-in 180ms ease-out',
      }}
    >
      <IonIcon
        icon={toast.icon}
        aria-hidden="true"
        style={{ color: accent, fontSize: 24, flex: 'none', marginTop: 1 }}
      />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          columnGap: 8,
        }}
      >
        <div
          data-testid="toast-message"
          title={toast.message}
          style={{
            flex: '1 1 160px',
            // A very long message (a scanned code of hundreds of characters) keeps its first lines.
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 6,
            overflow: 'hidden',
            color: text,
            fontWeight: 600,
            fontSize: 15,
            lineHeight: 1.35,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            paddingTop: 2,
          }}
        >
          {toast.message}
        </div>
        {toast.actionLabel !== null && (
          <button
            type="button"
            data-testid="toast-action"
            onClick={() => toast.onAction?.()}
            style={{
              minHeight: 36,
              padding: '0 10px',
              border: 0,
              borderRadius: 10,
              background: 'transparent',
              color: text,
              fontWeight: 800,
              fontSize: 14,
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            {toast.actionLabel}
          </button>
        )}
      </div>
      <button
        type="button"
        aria-label={CommonTexts.close}
        data-testid="toast-close"
        onClick={() => {
          AppToastService.dismiss(toast.id);
        }}
        style={{
          flex: 'none',
          width: 32,
          height: 32,
          marginTop: -4,
          border: 0,
          borderRadius: 16,
          background: 'transparent',
          color: 'var(--app-icon-color)',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={closeIcon} style={{ fontSize: 20 }} />
      </button>
    </div>
  );
}
