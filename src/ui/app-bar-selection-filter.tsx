/*
 * Shows a filter button whose popover menu lets the user choose one or several values. The
 * component keeps its own copy of the chosen set, so marks and badge follow a tap at once, and
 * each tap also reports the new set through `onChanged`. When the parent passes another set
 * object, its members are compared with the current choice and taken over only if they differ. The
 * click event that opened the menu doubles as its open state and its anchor.
 */
import { IonButton, IonIcon, IonPopover } from '@ionic/react';
import {
  checkbox,
  filterOutline,
  radioButtonOff,
  radioButtonOn,
  squareOutline,
} from 'ionicons/icons';
import { useState, type MouseEvent } from 'react';
import { palette } from './palette';

/**
 * Values are looked up in sets, so object values count as chosen only when `selected` holds the
 * very same objects as `items`.
 */
export interface AppBarSelectionFilterProps<T> {
  items: readonly T[];
  selected: ReadonlySet<T>;
  /**
   * Gets the same set object the filter keeps as its state, so the receiver must not change it in
   * place.
   */
  onChanged: (selected: ReadonlySet<T>) => void;
  labelOf: (item: T) => string;
  /** Any number of values with check boxes, or at most one with radio marks. */
  multiSelect: boolean;
  /**
   * Serves as the accessible name of the button as well, since its icon is hidden from assistive
   * technology.
   */
  tooltip: string;
}

/**
 * With equal sizes, one direction is enough: {1, 2} against {2, 3} fails at 1, and no extra member
 * of `b` can slip through. Two empty sets are equal.
 */
function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

/** A filter button for an app bar: a menu of values and a badge with how many are chosen. */
export function AppBarSelectionFilter<T>({
  items,
  selected,
  onChanged,
  labelOf,
  multiSelect,
  tooltip,
}: AppBarSelectionFilterProps<T>) {
  // The prop only seeds this state on the first render; later props come in through the comparison
  // below.
  const [current, setCurrent] = useState<ReadonlySet<T>>(() => new Set(selected));
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);

  // A parent that hands over a different set replaces the current one, without telling onChanged.
  const [given, setGiven] = useState(selected);
  if (given !== selected) {
    // State set during rendering makes React render again at once, before the children. `given`
    // has to be updated here, or the condition would stay true and the rendering would loop.
    setGiven(selected);
    // Compared with what the filter shows now, not with the previous prop, so a parent that passes
    // back the set it got from `onChanged` causes no further change.
    if (!sameSet(current, selected)) setCurrent(new Set(selected));
  }

  // A single choice shows at most 1, even if the parent hands over a set of two.
  const count = multiSelect ? current.size : current.size > 0 ? 1 : 0;

  const toggle = (item: T) => {
    // Works on a copy: React skips an update to the same object, and the set already handed to the
    // parent must stay as it was.
    const next = new Set(current);
    if (multiSelect) {
      if (next.has(item)) next.delete(item);
      else next.add(item);
    } else {
      // Has to be read before the set is cleared. With A chosen, a tap on A gives an empty set and
      // a tap on B gives {B}.
      const wasChosen = next.has(item);
      next.clear();
      if (!wasChosen) next.add(item);
    }
    setCurrent(next);
    onChanged(next);
    // One choice finishes the task, so the menu closes; with several values it stays open for
    // further taps.
    if (!multiSelect) setMenuEvent(null);
  };

  return (
    <>
      <IonButton
        fill="clear"
        title={tooltip}
        aria-label={tooltip}
        data-testid="selection-filter"
        onClick={(e) => {
          setMenuEvent(e);
        }}
        // In the bar's own colour, at the size of the bar's other icons, with a finger-sized target.
        style={{
          '--ripple-color': 'transparent',
          '--background-hover': 'transparent',
          '--color': 'inherit',
          '--padding-start': '12px',
          '--padding-end': '12px',
          minWidth: 48,
          height: 48,
          margin: 0,
        }}
      >
        <span style={{ position: 'relative', display: 'inline-flex' }}>
          <IonIcon icon={filterOutline} aria-hidden="true" style={{ fontSize: 24 }} />
          {count > 0 && (
            <span
              data-testid="selection-filter-badge"
              style={{
                position: 'absolute',
                top: -4,
                right: -4,
                minWidth: 16,
                height: 16,
                padding: '0 4px',
                boxSizing: 'border-box',
                borderRadius: 8,
                background: palette.orange500,
                color: palette.white,
                fontSize: 10,
                fontWeight: 700,
                lineHeight: '16px',
                textAlign: 'center',
              }}
            >
              {count}
            </span>
          )}
        </span>
      </IonButton>
      <IonPopover
        isOpen={menuEvent !== null}
        event={menuEvent?.nativeEvent}
        onDidDismiss={() => {
          // Also covers a dismissal by a tap outside the menu, where `toggle` does not run and the
          // open state would otherwise remain set.
          setMenuEvent(null);
        }}
        className="app-filter-popover"
        side="bottom"
        alignment="end"
      >
        <div role="menu" style={{ padding: '6px 0', maxHeight: 320, overflowY: 'auto' }}>
          {items.map((item, i) => {
            // Read from the filter's own state rather than from the prop, so the mark changes even
            // if the parent never passes the new set back.
            const chosen = current.has(item);
            const mark = multiSelect
              ? chosen
                ? checkbox
                : squareOutline
              : chosen
                ? radioButtonOn
                : radioButtonOff;
            return (
              <button
                key={i}
                type="button"
                role={multiSelect ? 'menuitemcheckbox' : 'menuitemradio'}
                aria-checked={chosen}
                onClick={() => {
                  toggle(item);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  height: 44,
                  padding: '0 16px',
                  border: 0,
                  background: 'transparent',
                  color: 'var(--ion-text-color)',
                  fontFamily: 'inherit',
                  fontSize: 14,
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <IonIcon
                  icon={mark}
                  aria-hidden="true"
                  style={{
                    fontSize: 22,
                    flex: 'none',
                    color: chosen ? 'var(--ion-color-primary)' : 'var(--app-icon-color)',
                  }}
                />
                <span
                  style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {labelOf(item)}
                </span>
              </button>
            );
          })}
        </div>
      </IonPopover>
    </>
  );
}
