/*
 * Turns the state of a scan queue into a status line fixed above the docked bar. The queue decides
 * when the banner is visible; the local `shown` flag only outlasts that by the length of the fade,
 * so the element is still there while its opacity falls. A render therefore has three cases:
 * visible, fading out with `shown` still set, and nothing at all. The texts, the spinner and the
 * progress bar are worked out afresh from the queue state on each render.
 */
import { IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { checkmarkCircle, checkmarkCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { platform } from '../../platform/platform';
import { useDockedBarClearance } from '../../ui/docked-bar-clearance';
import type { SerialScanQueue } from '../serial-scan-queue';
import { palette } from '../../ui/palette';

/**
 * Shared by the CSS transition, the entry animation and the removal timer. A shorter timer would
 * cut the fade off.
 */
const FADE_MS = 220;

/** The progress of a serial scan queue, at the bottom of the screen while a batch runs or has just ended. */
export function ScanQueueStatusBanner({ queue }: { queue: SerialScanQueue }) {
  // Both functions are passed without their object, so they must work unbound. `getState` must
  // return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(queue.subscribe, queue.getState);
  // Kept in the tree while it fades out, then removed so that it takes no space.
  const [shown, setShown] = useState(state.isVisible);
  // Set during the render, so React renders again at once instead of waiting for an effect. The
  // `!shown` check stops this from looping.
  if (state.isVisible && !shown) setShown(true);
  const own = useRef<HTMLDivElement>(null);
  // Above the screen's docked bar, whose controls stay free while a batch runs.
  const barHeight = useDockedBarClearance(shown || state.isVisible, own);
  // Also runs at mount with an idle queue, where setting `shown` to false changes nothing.
  useEffect(() => {
    if (state.isVisible) return undefined;
    const clock = platform().clock;
    const timer = clock.setTimeout(() => {
      setShown(false);
    }, FADE_MS);
    // A new batch that starts within the 220 ms cancels the removal, so an old timer can't shorten
    // a later fade.
    return () => {
      clock.clearTimeout(timer);
    };
  }, [state.isVisible]);

  // Stays below all the hooks, since React needs them called in the same order on every render.
  if (!shown && !state.isVisible) return null;

  const handling = state.currentCode !== null;
  // `processed` counts finished codes, so the running one is one further: with 1 of 3 done the
  // title says 2 из 3 while the bar stands at 1/3.
  const title = handling
    ? `Обработка штрих-кода ${state.processed + 1} из ${state.total}`
    : 'Штрих-коды обработаны';
  const subtitle = handling
    ? state.queuedCount > 0
      ? `В очереди: ${state.queuedCount}`
      : 'Завершаем текущую операцию'
    : `Готово: ${state.processed}`;

  return (
    <div
      ref={own}
      data-testid="scan-queue-banner"
      role="status"
      style={{
        position: 'fixed',
        left: 12,
        right: 12,
        bottom: barHeight > 0 ? barHeight + 8 : 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        zIndex: 20,
        opacity: state.isVisible ? 1 : 0,
        transition: `opacity ${FADE_MS}ms ease`,
        // Appearing fades in as going away fades out.
        animation: `scan-queue-banner-in ${FADE_MS}ms ease`,
        pointerEvents: 'none',
      }}
    >
      <style>{'@keyframes scan-queue-banner-in { from { opacity: 0 } to { opacity: 1 } }'}</style>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '10px 14px',
          borderRadius: 12,
          background: `var(--ion-background-color-step-100, var(--ion-color-light, ${palette.ionicLight}))`,
          color: `var(--ion-text-color, ${palette.black})`,
          boxShadow: `0 2px 8px ${palette.blackAlpha25}`,
        }}
      >
        {handling ? (
          <IonSpinner name="crescent" style={{ width: 24, height: 24 }} />
        ) : (
          <IonIcon icon={checkmarkCircle} color="success" style={{ fontSize: 26 }} />
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontWeight: 600 }}>{title}</div>
          <div style={{ fontSize: 13, opacity: 0.75 }}>{subtitle}</div>
          {handling && state.total > 1 && (
            <IonProgressBar
              data-testid="scan-queue-progress"
              value={state.processed / state.total}
              style={{ marginTop: 6, height: 3 }}
            />
          )}
        </div>
        {handling && state.processed > 0 && (
          <IonIcon icon={checkmarkCircleOutline} color="success" style={{ fontSize: 18 }} />
        )}
      </div>
    </div>
  );
}
