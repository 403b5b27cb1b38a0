/*
 * Draws a movable search button with a foldable field and turns taps, drags, typing and speech
 * into calls on the owner. On each render the measured area, the shared position and the folded
 * state go through the geometry helper, which yields the coordinates of the box and the button. A
 * gesture runs from pointer down to a lift or cancel: under the slop it leaves a pending tap that
 * the following click consumes, beyond it the shared position moves instead. Code that runs after
 * a frame or an await reads the newest props and state from a ref.
 */
import { IonIcon } from '@ionic/react';
import {
  chevronBackOutline,
  chevronForwardOutline,
  closeCircle,
  micOutline,
  searchOutline,
} from 'ionicons/icons';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useStore } from 'zustand';
import { systemTrim } from '../../core/text';
import { notify } from '../../ui/app-toast-service';
import {
  moveSharedSearchButton,
  sharedSearchButtonPosition,
} from '../../ui/search-button-position';
import {
  openSpeechInputSheet,
  speechInputErrorText,
  SpeechInputUnavailableError,
} from '../../session/speech-input-sheet';
import {
  placeSearchBox,
  positionForDrag,
  SEARCH_BUTTON_SIZE,
  SEARCH_DRAG_SLOP,
  SEARCH_FIELD_GAP,
  SEARCH_MOVE_MS,
} from '../search-overlay-geometry';
import './processing-icon-button.css';
import './processing-task-search-overlay.css';

/**
 * While folded, the tooltip and the accessible name differ: the first says what is searched, the
 * second what a press does. Unfolded, both use the same text.
 */
export const SearchOverlayTexts = {
  folded: 'Поиск по строкам',
  unfold: 'Открыть поиск',
  fold: 'Свернуть поиск',
  voice: 'Голосовой поиск',
  clear: 'Очистить поиск',
} as const;

export interface ProcessingTaskSearchOverlayProps {
  /** The owner's search text; shown in the field whenever it differs. */
  readonly query: string;
  /**
   * Receives typed text as it stands, blanks included; spoken text arrives trimmed, and clearing
   * sends an empty string.
   */
  readonly onQueryChanged: (text: string) => void;
  /** Tells one overlay from another (the row list, the picking flow). */
  readonly overlayKey: string;
  readonly hintText: string;
  readonly voiceSearchEnabled: boolean;
  /**
   * Has an effect only together with voiceSearchEnabled; otherwise unfolding focuses the field.
   */
  readonly autoStartVoiceSearch: boolean;
}

/**
 * The one pointer whose gesture is being followed. The down point is in viewport coordinates and
 * measures the slop; the grab is the pointer's offset from the button's top left corner and keeps
 * the button from jumping under the finger.
 */
interface FollowedPointer {
  readonly id: number;
  readonly downX: number;
  readonly downY: number;
  readonly grabX: number;
  readonly grabY: number;
  /**
   * Turns true once the slop is reached and stays so until the lift, so coming back to the start
   * does not make the gesture a tap again.
   */
  dragging: boolean;
}

/**
 * A round search button floating over the screen's content: dragged anywhere, it stays where it
 * was left on every screen for the rest of the run (one place shared with the stock list's search); a tap unfolds a one-line field towards the
 * side with more room, with voice input where the settings allow it. It only hands the text to
 * its owner, which filters. Put it among a page content's children: it takes the content's fixed
 * layer.
 */
export function ProcessingTaskSearchOverlay({
  query,
  onQueryChanged,
  overlayKey,
  hintText,
  voiceSearchEnabled,
  autoStartVoiceSearch,
}: ProcessingTaskSearchOverlayProps) {
  const area = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Zero until measured; the box is not drawn at zero width, as there is nothing to place it in.
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Subscribing redraws this overlay when another one moves the button too.
  const position = useStore(sharedSearchButtonPosition);
  const [expanded, setExpanded] = useState(false);
  // Repeats the followed pointer's flag as state, because the transition has to change with a
  // render while the handlers need the value at once.
  const [dragging, setDragging] = useState(false);
  const pointer = useRef<FollowedPointer | null>(null);
  /** A followed pointer was lifted without a drag: the click that follows is a tap. */
  const tapPending = useRef(false);
  const mounted = useRef(false);
  // Frame callbacks and the awaited speech sheet outlive the render that started them; through
  // this ref they see current values and not those of their closure.
  const latest = useRef({ expanded, voiceSearchEnabled, autoStartVoiceSearch, onQueryChanged });
  useEffect(() => {
    latest.current = { expanded, voiceSearchEnabled, autoStartVoiceSearch, onQueryChanged };
  });

  useEffect(() => {
    // Set in the effect and not just as an initial value, so that it is true again if React runs
    // the cleanup and then the effect once more, as strict mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A layout effect measures before the browser paints, so the button does not appear a frame
  // late; the observer then follows later changes of size.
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

  const placement = placeSearchBox(size, position, expanded);

  // Failures end here in a toast, so callers need not await or catch. An undefined or blank result
  // leaves the query as it was.
  const startVoiceSearch = async () => {
    field.current?.blur();
    let text: string | undefined;
    try {
      text = await openSpeechInputSheet();
    } catch (error) {
      if (mounted.current) {
        // A build without the sheet is no failure; a sheet that could not listen is.
        const kind = error instanceof SpeechInputUnavailableError ? 'info' : 'error';
        notify({ kind, message: speechInputErrorText(error) });
      }
      return;
    }
    // The overlay may have gone while the sheet was open; its owner must not be called then.
    if (!mounted.current || text === undefined) return;
    const words = systemTrim(text);
    if (words.length === 0) return;
    latest.current.onQueryChanged(words);
    const input = field.current;
    if (input !== null) {
      // The owner's text reaches the field on its next draw; the cursor then goes to its end.
      requestAnimationFrame(() => {
        input.setSelectionRange(input.value.length, input.value.length);
      });
    }
  };

  const toggleExpanded = () => {
    const unfolding = !latest.current.expanded;
    setExpanded(unfolding);
    if (!unfolding) {
      field.current?.blur();
      return;
    }
    // The input exists only while unfolded, so it can be focused no earlier than after the render
    // that adds it. By then the overlay may have folded again or gone, which is checked first.
    requestAnimationFrame(() => {
      const now = latest.current;
      if (!mounted.current || !now.expanded) return;
      if (now.voiceSearchEnabled && now.autoStartVoiceSearch) void startVoiceSearch();
      else field.current?.focus();
    });
  };

  const collapse = () => {
    if (!latest.current.expanded) return;
    setExpanded(false);
    field.current?.blur();
  };

  const clearQuery = () => {
    onQueryChanged('');
    field.current?.focus();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const el = area.current;
    // One gesture at a time: further fingers are ignored until the first is lifted or cancelled.
    if (pointer.current !== null || el === null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const box = el.getBoundingClientRect();
    pointer.current = {
      id: e.pointerId,
      downX: e.clientX,
      downY: e.clientY,
      grabX: e.clientX - box.left - placement.buttonLeft,
      grabY: e.clientY - box.top - placement.buttonTop,
      dragging: false,
    };
    // A tap left over from an earlier gesture must not let this gesture's click through if it
    // becomes a drag.
    tapPending.current = false;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the button still follows the pointer while it stays over it.
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const p = pointer.current;
    const el = area.current;
    // With no followed pointer the id is undefined and differs as well, so a mere hover ends here.
    if (p?.id !== e.pointerId || el === null) return;
    if (!p.dragging) {
      // Straight-line distance from the down point: with a slop of 3, a move by (2, 2) is about
      // 2.83 and still a tap, one by (3, 0) is a drag.
      if (Math.hypot(e.clientX - p.downX, e.clientY - p.downY) < SEARCH_DRAG_SLOP) return;
      p.dragging = true;
      setDragging(true);
    }
    const box = el.getBoundingClientRect();
    // The grab is taken off to get the wanted top left corner: grabbed at 26 and moved to 200
    // within the area, the button asks for left = 174. The result goes to the shared store, not to
    // local state.
    moveSharedSearchButton(
      positionForDrag(size, e.clientX - box.left - p.grabX, e.clientY - box.top - p.grabY),
    );
  };

  // Runs before the browser's click. After a drag no tap is left pending, so that click is
  // ignored.
  const onPointerUp = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const p = pointer.current;
    if (p?.id !== e.pointerId) return;
    pointer.current = null;
    if (p.dragging) setDragging(false);
    else tapPending.current = true;
  };

  // The browser took the gesture over, for instance for scrolling: it is neither a tap nor a drag
  // any more, and the place reached so far stays.
  const onPointerCancel = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (pointer.current?.id !== e.pointerId) return;
    pointer.current = null;
    tapPending.current = false;
    setDragging(false);
  };

  // Trimmed, so blanks show no dot, while the clear button goes by the raw length and can still
  // remove them.
  const searching = systemTrim(query).length > 0;
  // During a drag a transition would make the button lag behind the finger; afterwards it eases
  // changes of place and width.
  const move = dragging
    ? 'none'
    : ['left', 'top', 'width']
        .map((p) => `${p} ${String(SEARCH_MOVE_MS)}ms cubic-bezier(0.33, 1, 0.68, 1)`)
        .join(', ');
  // Kept from going negative when the box is no wider than the button.
  const fieldWidth = Math.max(0, placement.width - SEARCH_BUTTON_SIZE - SEARCH_FIELD_GAP);

  const button = (
    <button
      type="button"
      className="search-overlay-button"
      data-testid="search-overlay-button"
      data-expanded={expanded ? 'true' : 'false'}
      title={expanded ? SearchOverlayTexts.fold : SearchOverlayTexts.folded}
      aria-label={expanded ? SearchOverlayTexts.fold : SearchOverlayTexts.unfold}
      aria-expanded={expanded}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClick={(e) => {
        // Keyboard and assistive activation come without a pointer gesture.
        if (e.detail === 0 || tapPending.current) {
          // Used up by one click, so a single gesture cannot toggle twice.
          tapPending.current = false;
          toggleExpanded();
        }
      }}
    >
      <IonIcon
        icon={searchOutline}
        aria-hidden="true"
        className="search-overlay-icon"
        style={{ opacity: expanded ? 0 : 1 }}
      />
      <IonIcon
        icon={placement.opensLeft ? chevronForwardOutline : chevronBackOutline}
        aria-hidden="true"
        className="search-overlay-icon"
        style={{ opacity: expanded ? 1 : 0 }}
      />
      {!expanded && searching && (
        <span className="search-overlay-dot" data-testid="search-overlay-dot" />
      )}
    </button>
  );

  const fieldCard = expanded && (
    <div className="search-overlay-field" style={{ width: fieldWidth }}>
      <input
        ref={field}
        type="search"
        data-testid="search-overlay-field"
        enterKeyHint="search"
        placeholder={hintText}
        aria-label={hintText}
        value={query}
        onChange={(e) => {
          onQueryChanged(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Keeps the key from submitting a form that may surround the field.
          e.preventDefault();
          collapse();
        }}
      />
      {voiceSearchEnabled && (
        <button
          type="button"
          className="processing-icon-button"
          data-testid="search-overlay-mic"
          title={SearchOverlayTexts.voice}
          aria-label={SearchOverlayTexts.voice}
          onClick={() => {
            void startVoiceSearch();
          }}
        >
          <IonIcon icon={micOutline} aria-hidden="true" />
        </button>
      )}
      {query.length > 0 && (
        <button
          type="button"
          className="processing-icon-button"
          data-testid="search-overlay-clear"
          title={SearchOverlayTexts.clear}
          aria-label={SearchOverlayTexts.clear}
          onClick={clearQuery}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );

  // The field comes before the button in the markup in both directions; the reversed row puts the
  // button at the left end when the field opens to the right, so the button keeps its place while
  // the field grows away from it.
  return (
    <div
      ref={area}
      slot="fixed"
      className="search-overlay-area"
      data-testid="search-overlay"
      data-overlay-key={overlayKey}
    >
      {size.width > 0 && (
        <div
          className="search-overlay-box"
          data-testid="search-overlay-box"
          data-opens={placement.opensLeft ? 'left' : 'right'}
          style={{
            left: placement.left,
            top: placement.top,
            width: placement.width,
            height: SEARCH_BUTTON_SIZE,
            transition: move,
            flexDirection: placement.opensLeft ? 'row' : 'row-reverse',
            gap: SEARCH_FIELD_GAP,
          }}
        >
          {fieldCard}
          {button}
        </div>
      )}
    </div>
  );
}
