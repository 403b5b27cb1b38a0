/*
 * Building blocks for settings pages: a scrolling column holds titled cards, and the cards hold
 * rows that switch a value, open a choice or open a category. The tiles keep no state; they draw
 * the props they get and report taps through callbacks, so a new value shows only after the parent
 * passes it back down. Switch rows are plain containers around a toggle, while the other tiles are
 * real buttons.
 */
import { IonIcon, IonRippleEffect, IonToggle } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { Children, Fragment, type ReactNode } from 'react';

/** A scrolling column of groups. */
export function SettingsPage({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="settings-page" data-testid={testId}>
      {children}
    </div>
  );
}

/** An optional title over an outlined card whose rows are parted by hairlines. */
export function SettingsGroup({
  title,
  children,
  testId,
}: {
  /**
   * Only undefined leaves the heading out; an empty string would still render an empty one.
   */
  title?: string;
  children: ReactNode;
  testId?: string;
}) {
  // Lets callers write conditional rows inline. Children.toArray drops null, undefined and
  // booleans, and the filter also drops 0 and empty strings, so hairlines are counted over real
  // rows only: tile, false, tile gives two rows and one hairline. A component that itself renders
  // null still counts as a row and keeps its hairline.
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <section className="settings-group" data-testid={testId}>
      {title !== undefined && <h2 className="settings-group-title">{title}</h2>}
      <div className="settings-card">
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div className="settings-hairline" aria-hidden="true" />}
            {row}
          </Fragment>
        ))}
      </div>
    </section>
  );
}

/**
 * The icon is decoration next to a visible title, so screen readers skip it.
 */
function RowIcon({ icon }: { icon: string }) {
  return <IonIcon className="settings-row-icon" icon={icon} aria-hidden="true" />;
}

export interface SettingsSwitchTileProps {
  icon: string;
  title: string;
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/**
 * The switch follows the value it is given: the change shows once the settings are published. The
 * whole row toggles, as a list row with a switch does.
 */
export function SettingsSwitchTile({
  icon,
  title,
  subtitle,
  value,
  onChange,
}: SettingsSwitchTileProps) {
  return (
    <div
      className="settings-row settings-switch-row ion-activatable"
      data-testid={`switch:${title}`}
      onClick={(e) => {
        // A tap on the toggle bubbles up to the row after the toggle has handled it. Without this
        // return the same tap would be reported twice, once by onIonChange and once here.
        if ((e.target as Element).closest('ion-toggle')) return;
        // Computed from the rendered prop, so two row taps before the new value arrives both ask
        // for the same state rather than cancelling out.
        onChange(!value);
      }}
    >
      <RowIcon icon={icon} />
      <span className="settings-row-texts">
        <span className="settings-row-title">{title}</span>
        {subtitle !== undefined && <span className="settings-row-subtitle">{subtitle}</span>}
      </span>
      <IonToggle
        className="settings-toggle"
        checked={value}
        aria-label={title}
        onIonChange={(e) => {
          onChange(e.detail.checked);
        }}
      />
      <IonRippleEffect />
    </div>
  );
}

export interface SettingsValueTileProps {
  icon: string;
  title: string;
  value: string;
  /**
   * Decides the layout by being undefined or not; an empty string counts as a detail and moves the
   * value under the title.
   */
  detail?: string;
  onTap: () => void;
  /**
   * Falls back to an id built from the title, which then changes whenever the title text does.
   */
  testId?: string;
}

/** Without a detail the value stands on the right; with one, both stand under the title. */
export function SettingsValueTile({
  icon,
  title,
  value,
  detail,
  onTap,
  testId,
}: SettingsValueTileProps) {
  return (
    <button
      type="button"
      className="settings-row settings-tap-row ion-activatable"
      data-testid={testId ?? `value:${title}`}
      onClick={onTap}
    >
      <RowIcon icon={icon} />
      <span className="settings-row-texts">
        <span className="settings-row-title">{title}</span>
        {detail !== undefined && (
          <>
            <span className="settings-row-value-below">{value}</span>
            <span className="settings-row-detail">{detail}</span>
          </>
        )}
      </span>
      {detail === undefined && <span className="settings-row-value-end">{value}</span>}
      <IonIcon className="settings-chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

export interface SettingsCategoryTileProps {
  icon: string;
  title: string;
  summary: string;
  onOpen: () => void;
}

/**
 * The test id comes from the title, so titles need to differ between the categories shown
 * together.
 */
export function SettingsCategoryTile({ icon, title, summary, onOpen }: SettingsCategoryTileProps) {
  return (
    <button
      type="button"
      className="settings-row settings-tap-row settings-category-row ion-activatable"
      data-testid={`category:${title}`}
      onClick={onOpen}
    >
      <span className="settings-category-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="settings-row-texts">
        <span className="settings-category-title">{title}</span>
        <span className="settings-category-summary">{summary}</span>
      </span>
      <IonIcon className="settings-chevron" icon={chevronForward} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
