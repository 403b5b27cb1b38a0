import { createStore } from 'zustand/vanilla';

export const FLYOUT_HANDLE = 52;
export const FLYOUT_MARGIN = 12;
const PANEL_WIDTH = 240;
const PANEL_HEIGHT = 222;

export interface FlyoutPoint {
  readonly x: number;
  readonly y: number;
}

export const FLYOUT_START: FlyoutPoint = { x: 1, y: 0.82 };

/**
 * Where the handle sits, as a share of its travel: one place for every product card of the run,
 * so a card opened later shows its handle where the last one was left. Not stored.
 */
export const flyoutPositionStore = createStore<{ position: FlyoutPoint }>(() => ({
  position: FLYOUT_START,
}));

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export interface FlyoutLayout {
  /** The handle's left and top edges inside the card area. */
  readonly handleLeft: number;
  readonly handleTop: number;
  /** The box that holds the handle and, unfolded, the actions. */
  readonly boxLeft: number;
  readonly boxTop: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  /** The panel unfolds towards the left (the handle and actions are aligned right). */
  readonly towardsLeft: boolean;
  readonly upwards: boolean;
}

function travel(size: number): number {
  return Math.max(0, size - FLYOUT_HANDLE - 2 * FLYOUT_MARGIN);
}

/** The handle and its panel for a card area of `width` by `height`. */
export function flyoutLayout(
  width: number,
  height: number,
  position: FlyoutPoint,
  expanded: boolean,
): FlyoutLayout {
  const handleLeft = travel(width) * clamp01(position.x) + FLYOUT_MARGIN;
  const handleTop = travel(height) * clamp01(position.y) + FLYOUT_MARGIN;
  const panelWidth = Math.max(FLYOUT_HANDLE, Math.min(PANEL_WIDTH, width - 2 * FLYOUT_MARGIN));
  const towardsLeft = handleLeft + FLYOUT_HANDLE >= width / 2;
  const upwards = handleTop >= height - handleTop - FLYOUT_HANDLE;
  const room = upwards ? handleTop + 40 : height - FLYOUT_MARGIN - handleTop;
  const panelHeight = Math.max(FLYOUT_HANDLE, Math.min(PANEL_HEIGHT, room));
  const boxHeight = expanded ? panelHeight : FLYOUT_HANDLE;
  return {
    handleLeft,
    handleTop,
    boxLeft: expanded && towardsLeft ? handleLeft - (panelWidth - FLYOUT_HANDLE) : handleLeft,
    boxTop: expanded && upwards ? handleTop - (panelHeight - FLYOUT_HANDLE) : handleTop,
    boxWidth: expanded ? panelWidth : FLYOUT_HANDLE,
    boxHeight,
    towardsLeft,
    upwards,
  };
}

/**
 * The shared position after the handle was dragged so that its top left corner would be at
 * (left, top): kept 12 px from every edge; a coordinate without travel is 0.
 */
export function draggedPosition(
  width: number,
  height: number,
  left: number,
  top: number,
): FlyoutPoint {
  const tw = travel(width);
  const th = travel(height);
  const x = Math.min(Math.max(left, FLYOUT_MARGIN), tw + FLYOUT_MARGIN);
  const y = Math.min(Math.max(top, FLYOUT_MARGIN), th + FLYOUT_MARGIN);
  return { x: tw === 0 ? 0 : (x - FLYOUT_MARGIN) / tw, y: th === 0 ? 0 : (y - FLYOUT_MARGIN) / th };
}
