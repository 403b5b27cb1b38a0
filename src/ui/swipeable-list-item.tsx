import { IonIcon } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { palette } from './palette';
import './swipeable-list-item.css';

/** One button behind a row. */
export interface SwipeAction {
  readonly onTap?: () => void;
  readonly color: string;
  /** Icon or label colour; white when absent. */
  readonly foregroundColor?: string;
  readonly icon?: string;
  /** Shown only when there is no icon. */
  readonly label?: string;
  /** Replaces icon and label. */
  readonly content?: ReactNode;
}

/** An icon over its label, for an action that must say what it does: `content` of a `SwipeAction`. */
export function SwipeActionLabel({ icon, label }: { icon: string; label: string }) {
  return (
    <span
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.2,
        textAlign: 'center',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22 }} />
      <span>{label}</span>
    </span>
  );
}

export interface SwipeableListItemProps {
  children: ReactNode;
  swipeEnabled?: boolean;
  onSwipeLeft?: () => void;
  onSwipeRight?: () => void;
  /** Uncovered by a rightward drag. */
  leftActions?: readonly SwipeAction[];
  /** Uncovered by a leftward drag. */
  rightActions?: readonly SwipeAction[];
  backgroundColor?: string;
  /** A side without actions still swipes when it has a callback (the callback explains why not). */
  swipeWithoutActions?: boolean;
  cornerRadius?: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

const UNMEASURED_WIDTH = 80;
const SLIDE_BACK_MS = 250;
const FIRE_RATIO = 0.6;
/** Movement before a press becomes a horizontal drag, so taps and vertical scrolls stay what they are. */
const DRAG_SLOP = 8;

/** How far the row may open: a share of its width, less the part hidden under its corner. */
export function revealLimit(width: number | undefined, cornerRadius: number): number {
  return (width ?? UNMEASURED_WIDTH) / 2.5 - cornerRadius;
}

/** Which swipe a drag released at `offset` makes: past 60 % of the limit towards either side. */
export function releasedSwipe(offset: number, limit: number): 'right' | 'left' | null {
  if (offset > FIRE_RATIO * limit) return 'right';
  if (offset < -FIRE_RATIO * limit) return 'left';
  return null;
}

interface DragState {
  pointerId: number;
  startX: number;
  startY: number;
  dragging: boolean;
}

/**
 * A row that the user drags sideways to uncover its action buttons; a drag released past 60 % of
 * the limit runs the row's swipe callback. The row never stays open: it slides back in 250 ms.
 * Built on pointer events, so a mouse drives it as a finger does.
 */
export function SwipeableListItem({
  children,
  swipeEnabled = true,
  onSwipeLeft,
  onSwipeRight,
  leftActions = [],
  rightActions = [],
  backgroundColor = 'var(--app-card-color)',
  swipeWithoutActions = false,
  cornerRadius = 12,
  className,
  style,
  'data-testid': testId,
}: SwipeableListItemProps) {
  const overlap = cornerRadius;
  const [offset, setOffset] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const boxRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const offsetRef = useRef(0);
  const animation = useRef<number | undefined>(undefined);
  const suppressClick = useRef(false);

  const limit = revealLimit(width, overlap);

  // Measured once, when the box is first laid out: an observer is told after layout, where reading
  // the box in a frame of its own would force a layout for every row a long list mounts.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (width !== undefined || !box) return undefined;
    const observer = new ResizeObserver((entries) => {
      const w = entries[0]?.borderBoxSize[0]?.inlineSize ?? 0;
      if (w > 0) {
        observer.disconnect();
        setWidth(w);
      }
    });
    observer.observe(box);
    return () => {
      observer.disconnect();
    };
  }, [width]);

  const moveTo = useCallback((value: number) => {
    offsetRef.current = value;
    setOffset(value);
  }, []);

  const stopAnimation = useCallback(() => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  }, []);

  const slideBack = useCallback(() => {
    stopAnimation();
    const from = offsetRef.current;
    if (from === 0) return;
    // Timed from the first frame: a frame's time stamp may lie before the moment of release.
    let started: number | undefined;
    const tick = (now: number) => {
      started ??= now;
      const t = Math.min(1, Math.max(0, (now - started) / SLIDE_BACK_MS));
      moveTo(from * (1 - t));
      animation.current = t < 1 ? requestAnimationFrame(tick) : undefined;
    };
    animation.current = requestAnimationFrame(tick);
  }, [moveTo, stopAnimation]);

  useEffect(() => stopAnimation, [stopAnimation]);

  const hasLeft = leftActions.length > 0;
  const hasRight = rightActions.length > 0;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      dragging: false,
    };
    suppressClick.current = false;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.dragging) {
      const dy = e.clientY - d.startY;
      if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(dy)) return;
      d.dragging = true;
      stopAnimation();
      // A mouse drag has begun selecting the row's text before it counted as a swipe.
      window.getSelection()?.removeAllRanges();
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag still follows it here.
      }
    }
    let next = dx;
    if (next > 0 && !hasLeft && !(swipeWithoutActions && onSwipeRight)) next = 0;
    if (next < 0 && !hasRight && !(swipeWithoutActions && onSwipeLeft)) next = 0;
    moveTo(Math.max(-limit, Math.min(limit, next)));
  };

  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    suppressClick.current = true;
    const l = revealLimit(width, overlap);
    const value = offsetRef.current;
    if (!cancelled) {
      const swipe = releasedSwipe(value, l);
      if (swipe === 'right') onSwipeRight?.();
      else if (swipe === 'left') onSwipeLeft?.();
    }
    slideBack();
  };

  const panelWidth = limit + overlap;
  const panel = (actions: readonly SwipeAction[], side: 'left' | 'right') => (
    <div
      data-testid={`swipe-panel-${side}`}
      className={`swipe-panel swipe-panel-${side}`}
      style={
        // At rest the panel is left out of layout too: a long list mounts two a row.
        (side === 'left' ? offset > 0 : offset < 0)
          ? { width: panelWidth, visibility: 'visible' }
          : { width: panelWidth, visibility: 'hidden', display: 'none' }
      }
    >
      {actions.map((action, i) => (
        <button
          key={i}
          type="button"
          className="swipe-action"
          onClick={() => {
            slideBack();
            action.onTap?.();
          }}
          style={{
            width: panelWidth / actions.length,
            padding: side === 'left' ? `0 ${overlap}px 0 0` : `0 0 0 ${overlap}px`,
            background: action.color,
            color: action.foregroundColor ?? palette.white,
            borderRadius:
              side === 'left'
                ? `${cornerRadius}px 0 0 ${cornerRadius}px`
                : `0 ${cornerRadius}px ${cornerRadius}px 0`,
          }}
        >
          {action.content ??
            (action.icon !== undefined ? (
              <IonIcon icon={action.icon} style={{ fontSize: 24 }} />
            ) : (
              <span>{action.label ?? ''}</span>
            ))}
        </button>
      ))}
    </div>
  );

  const handlers = swipeEnabled
    ? {
        onPointerDown,
        onPointerMove,
        onPointerUp: (e: ReactPointerEvent<HTMLDivElement>) => {
          endDrag(e, false);
        },
        onPointerCancel: (e: ReactPointerEvent<HTMLDivElement>) => {
          endDrag(e, true);
        },
        // A native drag of text selected by an earlier drag would cancel the pointer mid-swipe.
        onDragStart: (e: ReactMouseEvent) => {
          e.preventDefault();
        },
        // A drag must not also count as a tap on the row.
        onClickCapture: (e: ReactMouseEvent) => {
          if (suppressClick.current) {
            suppressClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        },
      }
    : {};

  return (
    <div className={className} data-testid={testId} style={{ position: 'relative', ...style }}>
      {hasLeft && panel(leftActions, 'left')}
      {hasRight && panel(rightActions, 'right')}
      <div
        ref={boxRef}
        data-testid={testId !== undefined ? `${testId}-content` : undefined}
        data-offset={offset}
        data-limit={limit}
        {...handlers}
        className={swipeEnabled ? 'swipe-content swipe-content-enabled' : 'swipe-content'}
        style={{
          background: backgroundColor,
          borderRadius: cornerRadius,
          transform: offset !== 0 ? `translateX(${offset}px)` : undefined,
          userSelect: offset !== 0 ? 'none' : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
