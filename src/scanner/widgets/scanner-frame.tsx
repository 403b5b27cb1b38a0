/*
 * Draws a bordered rectangle over the camera picture and darkens everything around it with one
 * huge box shadow, leaving the inside clear. Position and size come from the detected rectangle
 * or, without one, from a centred square, and CSS transitions glide between the two. Colour and
 * line width are the caller's choice; `state` only ends up in a data attribute.
 */
import { palette } from '../../ui/palette';
import type { PageRect } from '../camera-detection';

const FRAME_MOVE_MS = 260;
const CORNER = 28;
const IDLE_FRAME = 260;

/** The frame over the camera picture: centred while nothing is seen, then around the code. */
export function ScannerFrame({
  frame,
  colour,
  lineWidth,
  state,
}: {
  frame: PageRect | null;
  colour: string;
  lineWidth: number;
  state: 'confirmed' | 'detected' | 'idle';
}) {
  // The idle square is 260 px wide, so its left and top edges lie 130 px before the middle. A
  // detected rectangle is used as it is, measured from the corner of the overlay.
  const frameStyle = frame
    ? { left: frame.left, top: frame.top, width: frame.width, height: frame.height }
    : {
        left: `calc(50% - ${String(IDLE_FRAME / 2)}px)`,
        top: `calc(50% - ${String(IDLE_FRAME / 2)}px)`,
        width: IDLE_FRAME,
        height: IDLE_FRAME,
      };
  // The overlay takes no pointer events, so taps reach what lies beneath it.
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        data-testid="scanner-frame"
        data-state={state}
        style={{
          position: 'absolute',
          ...frameStyle,
          border: `${lineWidth}px solid ${colour}`,
          borderRadius: 8,
          boxShadow: `0 0 0 100vmax ${palette.blackAlpha45}`,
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
  );
}
