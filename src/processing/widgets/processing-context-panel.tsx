import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { platform } from '../../platform/platform';
import './processing-icon-button.css';
import './processing-context-panel.css';

export interface ProcessingContextPanelProps {
  readonly title: string;
  readonly text: string;
  readonly icon: string;
  /** Any CSS colour; the box is filled with it at 10 % and bordered at `borderOpacity`. */
  readonly color: string;
  readonly trailing?: ReactNode;
  readonly margin?: CSSProperties['margin'];
  readonly borderOpacity?: number;
  readonly textMaxLines?: number;
  readonly testId?: string;
}

const mix = (color: string, share: number) =>
  `color-mix(in srgb, ${color} ${String(Math.round(share * 100))}%, transparent)`;

/** A coloured box above the rows that says what the screen is waiting for (a cell, a code, a label). */
export function ProcessingContextPanel({
  title,
  text,
  icon,
  color,
  trailing,
  margin = '8px 12px 0',
  borderOpacity = 0.45,
  textMaxLines = 1,
  testId,
}: ProcessingContextPanelProps) {
  return (
    <div style={{ margin }} data-testid={testId}>
      <div
        className="processing-context-panel"
        style={{ background: mix(color, 0.1), borderColor: mix(color, borderOpacity) }}
      >
        <IonIcon icon={icon} aria-hidden="true" style={{ color, fontSize: 26, flex: 'none' }} />
        <div className="processing-context-panel-texts">
          <div className="processing-context-panel-title" style={{ color }}>
            {title}
          </div>
          <div
            className="processing-context-panel-text"
            style={{ WebkitLineClamp: textMaxLines }}
            data-testid={testId === undefined ? undefined : `${testId}-text`}
          >
            {text}
          </div>
        </div>
        {trailing}
      </div>
    </div>
  );
}

/** The close button at the end of a context panel. */
export function PanelCloseButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="processing-icon-button"
      aria-label={label}
      title={label}
      onClick={onPressed}
    >
      <IonIcon icon={closeOutline} aria-hidden="true" />
    </button>
  );
}

const MOVE_MS = 200;
const COLLAPSE_MS = 300;
/** A swipe released past this share of the width dismisses the panel. */
const DISMISS_SHARE = 0.4;
const DRAG_SLOP = 8;

/**
 * A context panel the user swipes away to either side: a red box behind it shows the close icon
 * and the label; a completed swipe slides the panel out, folds its place and runs `onDismissed`.
 * Give each code or cell its own `key`, so a new one is a new panel.
 */
export function DismissibleWorkPanel({
  label,
  onDismissed,
  children,
  testId,
}: {
  label: string;
  onDismissed: () => void;
  children: ReactNode;
  testId?: string;
}) {
  const [offset, setOffsetState] = useState(0);
  // Read at release: the last move may not have been drawn yet.
  const offsetRef = useRef(0);
  const setOffset = (value: number) => {
    offsetRef.current = value;
    setOffsetState(value);
  };
  const [phase, setPhase] = useState<'idle' | 'leaving' | 'collapsing'>('idle');
  const [height, setHeight] = useState<number | null>(null);
  const [dragging, setDragging] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const dismissed = useRef(onDismissed);
  useEffect(() => {
    dismissed.current = onDismissed;
  });

  useEffect(() => {
    if (phase === 'idle') return undefined;
    const clock = platform().clock;
    const timer = clock.setTimeout(
      () => {
        if (phase === 'leaving') {
          setHeight(box.current?.offsetHeight ?? 0);
          setPhase('collapsing');
        } else dismissed.current();
      },
      phase === 'leaving' ? MOVE_MS : COLLAPSE_MS,
    );
    return () => {
      clock.clearTimeout(timer);
    };
  }, [phase]);

  const end = (e: ReactPointerEvent, cancelled: boolean) => {
    const d = drag.current;
    if (d?.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const width = box.current?.offsetWidth ?? 1;
    const moved = offsetRef.current;
    if (!cancelled && d.dragging && Math.abs(moved) > DISMISS_SHARE * width) {
      setOffset(Math.sign(moved) * width);
      setPhase('leaving');
    } else setOffset(0);
  };

  const toRight = offset > 0;
  return (
    <div
      ref={box}
      data-testid={testId}
      data-phase={phase}
      className="processing-dismissible"
      style={{
        height: phase === 'collapsing' ? 0 : (height ?? undefined),
        transition: phase === 'collapsing' ? `height ${String(COLLAPSE_MS)}ms ease` : undefined,
      }}
    >
      {height === null && offset !== 0 && (
        <div
          className="processing-dismissible-behind"
          style={{ justifyContent: toRight ? 'flex-start' : 'flex-end' }}
        >
          {toRight && <IonIcon icon={closeOutline} aria-hidden="true" />}
          <span>{label}</span>
          {!toRight && <IonIcon icon={closeOutline} aria-hidden="true" />}
        </div>
      )}
      <div
        style={{
          position: 'relative',
          transform: offset !== 0 ? `translateX(${String(offset)}px)` : undefined,
          transition: dragging ? undefined : `transform ${String(MOVE_MS)}ms ease`,
          touchAction: 'pan-y',
          // A selection or a native drag would cancel the pointer in the middle of a swipe.
          userSelect: 'none',
        }}
        onDragStart={(e) => {
          e.preventDefault();
        }}
        onPointerDown={(e) => {
          if (phase !== 'idle' || (e.pointerType === 'mouse' && e.button !== 0)) return;
          drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          if (d?.id !== e.pointerId) return;
          const dx = e.clientX - d.x;
          if (!d.dragging) {
            if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) < Math.abs(e.clientY - d.y)) return;
            d.dragging = true;
            setDragging(true);
            try {
              e.currentTarget.setPointerCapture(e.pointerId);
            } catch {
              // The drag follows the pointer here without capture.
            }
          }
          setOffset(dx);
        }}
        onPointerUp={(e) => {
          end(e, false);
        }}
        onPointerCancel={(e) => {
          end(e, true);
        }}
      >
        {children}
      </div>
    </div>
  );
}
