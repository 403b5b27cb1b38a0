/*
 * Shows a search field over a list of settings entries and resolves with the category of the row
 * the user taps. The view holds the query as its only state and filters the entries anew on each
 * render, so the list follows the typing without a submit step. Both ways out go through one close
 * callback: a result passes its category, while the back button passes nothing and the caller sees
 * undefined.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowBack, chevronForward, close as clearIcon } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState } from 'react';
import { presentModal } from '../../../ui/modal-stack';
import {
  matchSettingsSearch,
  SETTINGS_CATEGORY_TITLES,
  SettingsTexts,
  type SettingsCategory,
  type SettingsSearchEntry,
} from './settings-model';
import { CommonTexts } from '../../../ui/common-texts';

/** The full-screen search over the settings; yields the chosen entry's category, or nothing. */
export function showSettingsSearch(
  entries: readonly SettingsSearchEntry[],
): Promise<SettingsCategory | undefined> {
  return presentModal<SettingsCategory>({
    // The search page covers the screen.
    className: 'app-page-modal',
    testId: 'settings-search',
    render: (close) => <SettingsSearchView entries={entries} onClose={close} />,
  });
}

function SettingsSearchView({
  entries,
  onClose,
}: {
  /**
   * Labels serve as React keys and as test ids in the result list, so they must be unique among
   * the entries.
   */
  entries: readonly SettingsSearchEntry[];
  onClose: (category?: SettingsCategory) => void;
}) {
  const [query, setQuery] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // The cleanup drops the pending focus when the view closes within the 150 ms.
  useEffect(() => {
    // The sheet animates in; focusing at once would scroll the page under it.
    const timer = setTimeout(() => input.current?.focus(), 150);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  // An empty query goes through the matcher as well, so the matcher alone decides what an
  // untouched field lists; the "not found" text appears whenever it returns no entries.
  const matches = matchSettingsSearch(entries, query);
  return (
    <div className="settings-search">
      <div className="settings-search-bar">
        <button
          type="button"
          className="settings-icon-button"
          title={CommonTexts.back}
          aria-label={CommonTexts.back}
          onClick={() => {
            // Called with no argument on purpose: handing onClose straight to onClick would pass
            // the click event along as the chosen category.
            onClose();
          }}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <input
          ref={input}
          className="settings-search-input"
          type="search"
          inputMode="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Найти настройку"
          aria-label="Найти настройку"
          value={query}
          onChange={(e) => {
            setQuery(e.target.value);
          }}
        />
        {query.length > 0 && (
          <button
            type="button"
            className="settings-icon-button"
            title={CommonTexts.clear}
            aria-label={CommonTexts.clear}
            onClick={() => {
              setQuery('');
              // The clear button is removed once the query is empty and would take the focus with
              // it, so focus goes back to the field and typing can go on.
              input.current?.focus();
            }}
          >
            <IonIcon icon={clearIcon} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="settings-search-results">
        {matches.length === 0 ? (
          <div className="settings-centred-text">{SettingsTexts.notFound}</div>
        ) : (
          matches.map((entry, i) => (
            <Fragment key={entry.label}>
              {i > 0 && <div className="settings-hairline settings-hairline-full" />}
              <button
                type="button"
                className="settings-row settings-tap-row ion-activatable"
                data-testid={`search-result:${entry.label}`}
                onClick={() => {
                  onClose(entry.category);
                }}
              >
                <span className="settings-row-texts">
                  <span className="settings-row-title">{entry.label}</span>
                  <span className="settings-row-subtitle">
                    {SETTINGS_CATEGORY_TITLES[entry.category]}
                  </span>
                </span>
                <IonIcon className="settings-chevron" icon={chevronForward} aria-hidden="true" />
                <IonRippleEffect />
              </button>
            </Fragment>
          ))
        )}
      </div>
    </div>
  );
}
