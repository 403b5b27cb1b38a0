/*
 * Lays a round search button over the children it is given and, while open, a search field beside
 * it. The button's place is a shared point of fractions of the free space, so one point suits
 * areas of different sizes. On render, floatingSearchGeometry turns that point and the measured
 * size into pixels; a drag goes the other way, dividing pixel movement by the free space and
 * updating the shared point. The search text belongs to the parent: typing, clearing and speech
 * all report through onSearchChanged, and closing the field leaves it alone.
 */
import { IonIcon } from '@ionic/react';
import { chevronBack, close as clearIcon, micOutline, search as searchIcon } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { systemTrim } from '../../core/text';
import { notify } from '../../ui/app-toast-service';
import {
  moveSharedSearchButton,
  sharedSearchButtonPosition,
} from '../../ui/search-button-position';
import { openSpeechInputSheet, speechInputErrorText } from '../../session/speech-input-sheet';
import './stock-floating-search.css';

export const SEARCH_BUTTON_SIZE = 52;
export const SEARCH_MARGIN = 12;
const FIELD_MAX_WIDTH = 340;
/** A press that moves less than this is a tap. */
const DRAG_SLOP = 4;

export interface FloatingSearchGeometry {
  readonly left: number;
  readonly top: number;
  readonly freeWidth: number;
  readonly freeHeight: number;
  /** The open field lies to the left of the button. */
  readonly onRightHalf: boolean;
  readonly fieldWidth: number;
}

/** Where the button and its field stand in an area of the size, for the shared point. */
export function floatingSearchGeometry(
  width: number,
  height: number,
  point: { x: number; y: number },
): FloatingSearchGeometry {
  // The distance the button's left edge can travel: a width of 400 leaves 400 - 52 - 24 = 324. The
  // floor of 0 covers an area that is not measured yet or is smaller than the button with its
  // margins.
  const freeWidth = Math.max(0, width - SEARCH_BUTTON_SIZE - 2 * SEARCH_MARGIN);
  const freeHeight = Math.max(0, height - SEARCH_BUTTON_SIZE - 2 * SEARCH_MARGIN);
  const clamp01 = (v: number) => Math.min(Math.max(v, 0), 1);
  // Clamping keeps the button inside the margins even if the point lies outside 0 to 1. At width
  // 400, x = 1 gives left = 336, so the button ends at 388, 12 short of the edge.
  const left = freeWidth * clamp01(point.x) + SEARCH_MARGIN;
  const top = freeHeight * clamp01(point.y) + SEARCH_MARGIN;
  const onRightHalf = left > width / 2;
  // The space between the button and the margin on the side where the field opens. With width 400
  // and left 336 this is 324, under the cap of 340, so the field is 324 wide.
  const room = onRightHalf
    ? left - SEARCH_MARGIN
    : width - left - SEARCH_BUTTON_SIZE - SEARCH_MARGIN;
  return {
    left,
    top,
    freeWidth,
    freeHeight,
    onRightHalf,
    fieldWidth: Math.min(Math.max(room, 0), FIELD_MAX_WIDTH),
  };
}

export interface StockFloatingSearchProps {
  children: ReactNode;
  search: string;
  onSearchChanged: (text: string) => void;
}

/**
 * Lays a round search button over the body that the user can drag anywhere; a tap opens a search
 * field beside it, with voice search. The search text stays in force while the field is closed.
 */
export function StockFloatingSearch({
  children,
  search,
  onSearchChanged,
}: StockFloatingSearchProps) {
  const area = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [open, setOpen] = useState(false);
  const point = useStore(sharedSearchButtonPosition);
  // The press in progress, or null. It is a ref because pointer events read and change it between
  // renders, and changing it needs no render of its own.
  const drag = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);

  // The size starts as 0 by 0, so it is measured in a layout effect, before the browser paints;
  // otherwise the button would first show in the top left corner. The observer then follows later
  // size changes.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return undefined;
    const measure = () => {
      setSize({ width: el.clientWidth, height: el.clientHeight });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
    };
  }, []);

  useEffect(() => {
    if (!open) return undefined;
    // The field exists only while open, so focus is requested after it has been rendered. Closing
    // or unmounting before the frame runs cancels the request.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [open]);

  const geometry = floatingSearchGeometry(size.width, size.height, point);

  const toggle = () => {
    if (open) field.current?.blur();
    setOpen(!open);
  };

  const listen = () => {
    field.current?.blur();
    openSpeechInputSheet().then(
      (spoken) => {
        // A missing result counts as empty text, and empty text is ignored, so a dismissed or
        // silent voice input keeps the current search instead of clearing it.
        const text = systemTrim(spoken ?? '');
        if (text.length > 0) onSearchChanged(text);
      },
      (error: unknown) => {
        notify({ kind: 'error', message: speechInputErrorText(error) });
      },
    );
  };

  return (
    <div ref={area} className="stock-search-area">
      {children}
      {open && (
        <form
          className="stock-search-field"
          data-testid="stock-search-field"
          style={{
            top: geometry.top,
            width: geometry.fieldWidth,
            left: geometry.onRightHalf
              ? geometry.left - geometry.fieldWidth
              : geometry.left + SEARCH_BUTTON_SIZE,
          }}
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page. The text was
            // already reported on each change, so submitting only has to close the field.
            e.preventDefault();
            field.current?.blur();
            setOpen(false);
          }}
        >
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            data-testid="stock-search-input"
            placeholder="Артикул, бренд, название"
            aria-label="Артикул, бренд, название"
            value={search}
            onChange={(e) => {
              onSearchChanged(e.target.value);
            }}
          />
          {search.length > 0 && (
            <button
              type="button"
              className="stock-search-icon"
              aria-label="Очистить"
              title="Очистить"
              onClick={() => {
                onSearchChanged('');
              }}
            >
              <IonIcon icon={clearIcon} aria-hidden="true" />
            </button>
          )}
          <button
            type="button"
            className="stock-search-icon"
            aria-label="Голосовой поиск"
            title="Голосовой поиск"
            data-testid="stock-voice-search"
            onClick={listen}
          >
            <IonIcon icon={micOutline} aria-hidden="true" />
          </button>
        </form>
      )}
      <button
        type="button"
        className="stock-search-button"
        data-testid="stock-search-button"
        aria-label={open ? 'Закрыть поиск' : 'Поиск'}
        aria-expanded={open}
        style={{ left: geometry.left, top: geometry.top }}
        onPointerDown={(e) => {
          // With the pointer captured, move and up events keep coming to the button even when the
          // finger runs ahead of it.
          e.currentTarget.setPointerCapture(e.pointerId);
          drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
        }}
        onPointerMove={(e) => {
          const d = drag.current;
          // Also true when drag is null, so a mouse hovering without a press is ignored along with
          // other pointers.
          if (d?.id !== e.pointerId) return;
          const dx = e.clientX - d.x;
          const dy = e.clientY - d.y;
          // The starting point stays put until the limit is passed, so slow movement adds up: (3,
          // 2) is about 3.6 and still a tap, (3, 3) is about 4.2 and starts a drag. After that
          // even the smallest move counts.
          if (!d.moved && Math.hypot(dx, dy) < DRAG_SLOP) return;
          d.moved = true;
          // Moving the origin along makes the next event add only its own step to the stored
          // point; without this, earlier movement would be counted again.
          d.x = e.clientX;
          d.y = e.clientY;
          // Read from the store rather than from the rendered point, since several moves may
          // arrive before the next render. With 324 of free width, a step of 32.4 pixels adds 0.1
          // to x; the divisor 1 avoids dividing by zero when there is no free space.
          const now = sharedSearchButtonPosition.getState();
          moveSharedSearchButton({
            x: now.x + dx / (geometry.freeWidth > 0 ? geometry.freeWidth : 1),
            y: now.y + dy / (geometry.freeHeight > 0 ? geometry.freeHeight : 1),
          });
        }}
        onPointerUp={(e) => {
          const d = drag.current;
          drag.current = null;
          // The tap is recognised here and not in a click handler, because a click would also
          // follow the end of a drag and toggle the field.
          if (d?.id === e.pointerId && !d.moved) toggle();
        }}
        onPointerCancel={() => {
          drag.current = null;
        }}
        onKeyDown={(e) => {
          // Without a click handler, the keyboard needs its own way to toggle.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            toggle();
          }
        }}
      >
        <IonIcon icon={open ? chevronBack : searchIcon} aria-hidden="true" />
      </button>
    </div>
  );
}
