/*
 * Tells a tap, a double tap and a long press apart on one button, using two timers from the
 * platform clock. Pointer down starts the long-press timer, and pointer up, leave or cancel stops
 * it. The click that follows a release goes to `tapped`, unless the long press has already fired.
 * Handlers are read through a ref refreshed after each render, so a timer started earlier still
 * calls the current ones.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { TimerHandle } from '../../platform/clock';
import { platform } from '../../platform/platform';

export const LONG_PRESS_MS = 500;
/** How long a tap waits for a second one when the button also takes a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface GestureToolbarButtonProps {
  tooltip: string;
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  children: ReactNode;
  testId?: string;
}

/**
 * A round 44 by 44 touch area with separate tap, double-tap and long-press handlers. Without any
 * handler its picture is dimmed and it ignores touches.
 */
export function GestureToolbarButton({
  tooltip,
  onTap,
  onDoubleTap,
  onLongPress,
  children,
  testId,
}: GestureToolbarButtonProps) {
  const enabled = onTap !== undefined || onDoubleTap !== undefined || onLongPress !== undefined;
  const handlers = useRef({ onTap, onDoubleTap, onLongPress });
  useEffect(() => {
    handlers.current = { onTap, onDoubleTap, onLongPress };
  });
  // `long` outlives its timer: it stays true after the long press fires so that the click on
  // release can be swallowed instead of counting as a tap.
  const press = useRef<{ timer: TimerHandle | undefined; long: boolean }>({
    timer: undefined,
    long: false,
  });
  const pendingTap = useRef<TimerHandle | undefined>(undefined);

  const clearPress = () => {
    platform().clock.clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  const clearPendingTap = () => {
    platform().clock.clearTimeout(pendingTap.current);
    pendingTap.current = undefined;
  };
  // Unmounting stops both timers; otherwise a waiting tap or long press would still call its
  // handler after the button is gone.
  useEffect(
    () => () => {
      clearPress();
      clearPendingTap();
    },
    [],
  );

  const tapped = () => {
    const { onTap: tap, onDoubleTap: doubleTap } = handlers.current;
    // Without a double-tap handler there is nothing to wait for, so the tap runs at once instead
    // of 300 ms later.
    if (!doubleTap) {
      tap?.();
      return;
    }
    // A timer still waiting means this is the second tap. Taps at 0 and 200 ms give one double tap
    // and no single tap; taps at 0 and 350 ms give a single tap at 300 ms, and the second starts a
    // new wait.
    if (pendingTap.current !== undefined) {
      clearPendingTap();
      doubleTap();
      return;
    }
    pendingTap.current = platform().clock.setTimeout(() => {
      pendingTap.current = undefined;
      handlers.current.onTap?.();
    }, DOUBLE_TAP_MS);
  };

  return (
    <button
      type="button"
      className="gesture-toolbar-button ion-activatable"
      title={tooltip}
      aria-label={tooltip}
      aria-disabled={!enabled}
      data-testid={testId}
      disabled={!enabled}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        clearPress();
        // A long press may end without a click, for example when the finger slides off, so the
        // flag is reset here or the next real tap would be lost.
        press.current.long = false;
        if (!handlers.current.onLongPress) return;
        press.current.timer = platform().clock.setTimeout(() => {
          press.current.timer = undefined;
          press.current.long = true;
          clearPendingTap();
          handlers.current.onLongPress?.();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={clearPress}
      onPointerLeave={clearPress}
      onPointerCancel={clearPress}
      onContextMenu={(e) => {
        // A long touch would open the browser's own menu.
        e.preventDefault();
      }}
      onClick={() => {
        if (press.current.long) {
          press.current.long = false;
          return;
        }
        tapped();
      }}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        flex: 'none',
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: 'transparent',
        display: 'grid',
        placeItems: 'center',
        cursor: enabled ? 'pointer' : 'default',
        opacity: enabled ? 1 : 0.45,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      {children}
    </button>
  );
}
