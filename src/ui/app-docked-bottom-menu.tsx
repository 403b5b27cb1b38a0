/*
 * Draws the bottom bar of actions and the round button that docks into its notch. The number of
 * actions picks the form: none renders nothing, one gives a plain full-width button, and more give
 * a bar that measures its own width and fills an SVG outline to match. The notch is cut around a
 * circle centred on the bar's top edge, and the docked button's centre is placed on the same
 * point, so the shared size constant ties the two together. A tap reaches its callback only while
 * the action or button is enabled.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface AppDockedBottomMenuAction {
  /**
   * Drawn only in the notched bar; a single action shows its label alone.
   */
  readonly icon: string;
  readonly label: string;
  readonly enabled: boolean;
  /**
   * Runs only while enabled is true: the click handlers check it again besides the button's
   * disabled attribute.
   */
  readonly onTap: () => void;
}

export interface AppDockedBottomMenuProps {
  /** None, one, or an even number: half stand left and half right of the docked button. */
  actions: readonly AppDockedBottomMenuAction[];
  /**
   * Height without the bottom safe-area inset, which is added as padding beneath. A single action
   * caps it at 52, so the default 72 becomes 52 while a given 40 stays 40.
   */
  height?: number;
  leftCornerRadius?: number;
  rightCornerRadius?: number;
  /** The button docked over the notch in the middle of the bar. */
  fab?: ReactNode;
}

export const DOCKED_MENU_HEIGHT = 72;
/**
 * The notch is sized from this constant, not from the size prop of the button placed in it, so the
 * two agree only while that prop keeps its default.
 */
export const DOCKED_FAB_SIZE = 80;
const SINGLE_MAX_HEIGHT = 52;
/** From this width on (a tablet, not a terminal in landscape) the bar's labels and icons grow. */
const WIDE_BAR = 600;
/** Room around the docked button inside the notch. */
const NOTCH_MARGIN = 6;
/** Radius of the soft shoulders where the notch meets the bar's top edge. */
const SHOULDER = 12;

/**
 * The ellipsis appears only with all three together: the text must stay on one line and its
 * overflow must be hidden.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/**
 * The outline of the bar: rounded top corners and a circular notch centred on the top edge, its
 * edges eased into the bar by two small arcs tangent to both.
 */
export function notchedBarPath(
  width: number,
  height: number,
  leftRadius: number,
  rightRadius: number,
  notchRadius: number,
): string {
  // The notch circle has its centre at (cx, 0). Each shoulder circle has radius f and its centre f
  // below the top edge, so it touches that edge from inside the bar.
  const cx = width / 2;
  const f = SHOULDER;
  // Circles touching from outside have their centres notchRadius + f apart, and the shoulder's
  // centre lies f lower, so Pythagoras gives the horizontal distance. With a notch radius of 46 it
  // is sqrt(58 * 58 - 12 * 12), about 56.75.
  const reach = Math.sqrt((notchRadius + f) ** 2 - f ** 2);
  // The tangent point lies on the line between the two centres, at this share of the way from the
  // notch's centre. 46 / 58 is about 0.793, which puts it 45 beside the middle and 9.52 below the
  // top edge.
  const k = notchRadius / (notchRadius + f);
  const px = cx - reach * k;
  const py = f * k;
  const lx = cx - reach;
  const rx = cx + reach;
  const qx = cx + reach * k;
  // Rounds to two decimals, and Number drops trailing zeros, so 155.00 is written as 155.
  const n = (v: number) => Number(v.toFixed(2));
  // Runs clockwise from the bottom left. The shoulders sweep with flag 1 and the notch with 0,
  // which bends it down into the bar. At width 400 and notch radius 46 the path leaves the top
  // edge at x 143.25 and returns to it at 256.75. With corners of 32 the bar must be at least
  // about 178 wide, or the straight top pieces would run backwards.
  return [
    `M0 ${height}`,
    `L0 ${leftRadius}`,
    `A${leftRadius} ${leftRadius} 0 0 1 ${leftRadius} 0`,
    `L${n(lx)} 0`,
    `A${f} ${f} 0 0 1 ${n(px)} ${n(py)}`,
    `A${notchRadius} ${notchRadius} 0 0 0 ${n(qx)} ${n(py)}`,
    `A${f} ${f} 0 0 1 ${n(rx)} 0`,
    `L${width - rightRadius} 0`,
    `A${rightRadius} ${rightRadius} 0 0 1 ${width} ${rightRadius}`,
    `L${width} ${height}`,
    'Z',
  ].join(' ');
}

/** The scanning screens' bottom bar of main actions, with a notch for the docked button. */
export function AppDockedBottomMenu({
  actions,
  height = DOCKED_MENU_HEIGHT,
  leftCornerRadius = 32,
  rightCornerRadius = 32,
  fab,
}: AppDockedBottomMenuProps) {
  if (actions.length === 0) return null;
  // This form uses neither the docked button nor the corner radii.
  const single = actions.length === 1 ? actions[0] : undefined;
  if (single) return <SingleAction action={single} height={Math.min(height, SINGLE_MAX_HEIGHT)} />;
  return (
    <NotchedBar
      actions={actions}
      height={height}
      leftRadius={leftCornerRadius}
      rightRadius={rightCornerRadius}
      fab={fab}
    />
  );
}

function SingleAction({ action, height }: { action: AppDockedBottomMenuAction; height: number }) {
  return (
    <div
      data-testid="docked-menu"
      data-docked-bar=""
      style={{
        background: 'var(--app-surface)',
        paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        borderTop: '1px solid var(--app-divider-color)',
      }}
    >
      <button
        type="button"
        disabled={!action.enabled}
        aria-disabled={!action.enabled}
        className="ion-activatable"
        onClick={() => {
          if (action.enabled) action.onTap();
        }}
        style={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height,
          border: 0,
          padding: '0 16px',
          background: 'transparent',
          color: action.enabled ? 'var(--ion-color-primary)' : 'var(--app-disabled-color)',
          fontFamily: 'inherit',
          fontSize: 16,
          fontWeight: 700,
          cursor: action.enabled ? 'pointer' : 'default',
          ...ellipsis,
        }}
      >
        {action.label}
        {action.enabled && <IonRippleEffect />}
      </button>
    </div>
  );
}

function NotchedBar({
  actions,
  height,
  leftRadius,
  rightRadius,
  fab,
}: {
  actions: readonly AppDockedBottomMenuAction[];
  height: number;
  leftRadius: number;
  rightRadius: number;
  /**
   * When undefined, only the button's wrapper is left out; the notch and the gap between the
   * halves stay.
   */
  fab: ReactNode;
}) {
  const bar = useRef<HTMLDivElement>(null);
  // 0 means not measured yet; the SVG is left out until there is a real width to draw.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the outline does not appear a frame
  // late.
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return undefined;
    const measure = () => {
      // clientWidth includes the toolbar's side padding, so the outline spans the whole bar and
      // not just the buttons.
      setWidth(el.clientWidth);
    };
    measure();
    // Follows later width changes, such as a rotation, which would otherwise leave the outline at
    // its old width.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, []);

  // 80 / 2 + 6 = 46, which leaves 26 of the default height of 72 below the notch.
  const notchRadius = DOCKED_FAB_SIZE / 2 + NOTCH_MARGIN;
  // Four actions split 2 and 2; an odd count would put the extra one on the left.
  const half = Math.ceil(actions.length / 2);
  // 2 * (46 + 12) = 116, slightly more than the notch's mouth of about 113.5, so the buttons stay
  // clear of the cut-out.
  const gap = 2 * (notchRadius + SHOULDER);
  // A tablet's bar is read at arm's length: larger labels and icons where the bar is wide.
  const wide = width >= WIDE_BAR && window.innerHeight > WIDE_BAR;
  // The zero flex basis gives the buttons of a half equal widths whatever their labels, and
  // minWidth 0 lets a long label shrink to an ellipsis.
  const entry = (a: AppDockedBottomMenuAction, i: number) => (
    <button
      key={i}
      type="button"
      disabled={!a.enabled}
      className="ion-activatable"
      onClick={() => {
        if (a.enabled) a.onTap();
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        border: 0,
        borderRadius: 16,
        padding: '0 4px',
        background: 'transparent',
        color: a.enabled ? 'var(--ion-color-primary)' : 'var(--app-disabled-color)',
        pointerEvents: a.enabled ? undefined : 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={a.icon} aria-hidden="true" style={{ fontSize: wide ? 30 : 26 }} />
      <span style={{ ...ellipsis, maxWidth: '100%', fontSize: wide ? 15 : 12, fontWeight: 600 }}>
        {a.label}
      </span>
      {a.enabled && <IonRippleEffect />}
    </button>
  );

  return (
    <div
      data-testid="docked-menu"
      data-docked-bar=""
      style={{ position: 'relative', paddingBottom: 'var(--ion-safe-area-bottom, 0px)' }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          filter: 'drop-shadow(0 -4px 16px rgba(0, 0, 0, 0.03))',
          pointerEvents: 'none',
        }}
      >
        {width > 0 && (
          <svg
            width={width}
            height={height}
            viewBox={`0 0 ${width} ${height}`}
            style={{ display: 'block' }}
          >
            <path
              d={notchedBarPath(width, height, leftRadius, rightRadius, notchRadius)}
              fill="var(--app-card-color)"
            />
          </svg>
        )}
        {/* Below the bar, the system's bottom inset in the bar's colour. */}
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: height,
            bottom: 0,
            background: 'var(--app-card-color)',
          }}
        />
      </div>
      <div
        ref={bar}
        role="toolbar"
        style={{
          position: 'relative',
          height,
          display: 'flex',
          alignItems: 'stretch',
          padding: '6px 8px 4px',
          boxSizing: 'border-box',
        }}
      >
        <div style={{ flex: 1, display: 'flex', minWidth: 0 }}>
          {actions.slice(0, half).map(entry)}
        </div>
        <div style={{ width: gap, flex: 'none' }} />
        <div style={{ flex: 1, display: 'flex', minWidth: 0 }}>
          {actions.slice(half).map((a, i) => entry(a, i + half))}
        </div>
      </div>
      {fab !== undefined && (
        <div
          style={{
            position: 'absolute',
            left: '50%',
            top: 0,
            transform: 'translate(-50%, -50%)',
          }}
        >
          {fab}
        </div>
      )}
    </div>
  );
}

export interface AppDockedFabProps {
  icon: string;
  label: string;
  enabled: boolean;
  onPressed: () => void;
  /**
   * Also limits the label's width to size - 16, which is 64 for the default 80.
   */
  size?: number;
  iconSize?: number;
}

/** The large round button with an icon and a short label that docks into the menu's notch. */
export function AppDockedFab({
  icon,
  label,
  enabled,
  onPressed,
  size = DOCKED_FAB_SIZE,
  iconSize = 36,
}: AppDockedFabProps) {
  const [pressed, setPressed] = useState(false);
  // Disabled is tested first, so a button disabled in mid-press loses its shadow even while
  // pressed is still true.
  const elevation = !enabled
    ? 'none'
    : pressed
      ? '0 10px 22px rgba(0,0,0,0.28), 0 4px 8px rgba(0,0,0,0.2)'
      : '0 7px 16px rgba(0,0,0,0.24), 0 3px 6px rgba(0,0,0,0.16)';
  return (
    <button
      type="button"
      data-testid="docked-fab"
      disabled={!enabled}
      className="ion-activatable"
      aria-label={label}
      onClick={() => {
        if (enabled) onPressed();
      }}
      onPointerDown={() => {
        setPressed(true);
      }}
      onPointerUp={() => {
        setPressed(false);
      }}
      onPointerLeave={() => {
        // A pointer that slides off may be released elsewhere; without this reset the deeper
        // shadow could stay.
        setPressed(false);
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: size,
        height: size,
        borderRadius: '50%',
        border: 0,
        padding: 0,
        background: enabled
          ? 'var(--ion-color-primary)'
          : 'color-mix(in srgb, var(--app-disabled-base) 18%, transparent)',
        color: enabled ? 'var(--app-on-primary)' : 'var(--app-disabled-color)',
        boxShadow: elevation,
        transition: 'box-shadow 120ms ease',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        fontFamily: 'inherit',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: iconSize }} />
      <span style={{ ...ellipsis, maxWidth: size - 16, fontSize: 9, fontWeight: 700 }}>
        {label}
      </span>
      {enabled && <IonRippleEffect />}
    </button>
  );
}
