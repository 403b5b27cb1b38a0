import { IonIcon } from '@ionic/react';
import './curved-tab-bar.css';

export interface CurvedTabItem {
  readonly icon: string;
  /** A picture shown in its own colours in place of the icon. */
  readonly image?: string;
  /** Read by screen readers and tests; the tabs show no titles. */
  readonly label: string;
  /** A small marker on the item. */
  readonly badge?: boolean;
}

export interface CurvedTabBarProps {
  readonly items: readonly CurvedTabItem[];
  readonly activeIndex: number;
  /** The active tab stands raised in a circle above the bar; flat, it is marked by its icon. */
  readonly raised: boolean;
  /** An item that always stands raised, whichever is active. */
  readonly fixedRaisedIndex?: number;
  readonly onTap: (index: number) => void;
  readonly testId?: string;
}

/** Icon sizes of the bar: inactive tabs and a flat active tab 36, a raised active tab 48. */
export const TAB_ICON_SIZE = 36;
export const RAISED_TAB_ICON_SIZE = 48;

/**
 * A blue bottom tab bar of icon tabs, 60 high; the screen moves the active tab and its raise by
 * code. Shared by the document screens that keep their sheets behind the bar.
 */
export function CurvedTabBar({
  items,
  activeIndex,
  raised,
  fixedRaisedIndex,
  onTap,
  testId,
}: CurvedTabBarProps) {
  return (
    <nav
      className="curved-tab-bar"
      data-testid={testId}
      data-raised={raised}
      data-docked-bar=""
      role="tablist"
    >
      {items.map((item, index) => {
        const active = index === activeIndex;
        const lifted = (active && raised) || index === fixedRaisedIndex;
        const size = lifted ? RAISED_TAB_ICON_SIZE : TAB_ICON_SIZE;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={active}
            aria-label={item.label}
            className={`curved-tab${active ? ' curved-tab-active' : ''}${lifted ? ' curved-tab-raised' : ''}`}
            data-testid={testId === undefined ? undefined : `${testId}-${String(index)}`}
            onClick={() => {
              onTap(index);
            }}
          >
            <span className="curved-tab-circle">
              {item.image === undefined ? (
                <IonIcon icon={item.icon} aria-hidden="true" style={{ fontSize: size }} />
              ) : (
                <img src={item.image} alt="" aria-hidden="true" width={size} height={size} />
              )}
              {item.badge === true && (
                <span
                  className="curved-tab-badge"
                  data-testid={
                    testId === undefined ? undefined : `${testId}-${String(index)}-badge`
                  }
                />
              )}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
