/*
 * Draws the settings screen as one of two views, the category index or a single category's page,
 * chosen by selectedCategory. A null selection means the index; opening a tile sets the category
 * and the back button sets it to null again, so moving between the views changes state and not the
 * route. The app bar is built apart from the body and therefore also shows while settings load or
 * have failed.
 */
import { IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, search } from 'ionicons/icons';
import { userMessageFor } from '../../core/user-message';
import { AppDrawerButton, AppScaffold, useDrawerSide } from '../../ui/app-scaffold';
import { SettingsCategoryPage } from './settings/settings-category-pages';
import { formatAutoLogoutDuration, SETTINGS_CATEGORY_TITLES } from './settings/settings-model';
import { CommonTexts } from '../../ui/common-texts';
import { ScreenTitles } from '../../session/screen-titles';
import './settings/settings.css';
import { useSettingsScreen } from './settings/use-settings-screen';
import { SettingsIndex } from './settings/settings-index';

/** 45 → "45 мин.", 60 → "1 ч.", 90 → "1 ч. 30 мин.". */
export function _formatAutoLogoutDuration(minutes: number): string {
  // Delegates to the settings model, so the wording of durations is changed there and not here.
  return formatAutoLogoutDuration(minutes);
}

/**
 * The settings: an index of categories with their summaries and a search over the settings; a
 * category's controls open in place of the index. Every change goes through the settings notifier
 * and shows once it is published.
 */
export function SettingsScreen() {
  const { settingsState, context, selectedCategory, setSelectedCategory, openSearch } =
    useSettingsScreen();
  // Null stands for the index. The title, the start button, search and the body all branch on this
  // one value, which keeps them in step.
  const open = selectedCategory;
  // Search needs both the index view and loaded settings. In an open category the back button
  // takes the start slot and neither drawer button is drawn.
  const appBar = (
    <IonHeader>
      <IonToolbar color="primary" className="app-bar">
        <div slot="start" className="app-bar-slot">
          {open === null ? (
            <StartDrawerButton />
          ) : (
            <button
              type="button"
              className="settings-icon-button"
              title={CommonTexts.back}
              aria-label={CommonTexts.back}
              onClick={() => {
                setSelectedCategory(null);
              }}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
          )}
        </div>
        <IonTitle className="app-bar-title">
          {open === null ? ScreenTitles.settings : SETTINGS_CATEGORY_TITLES[open]}
        </IonTitle>
        <div slot="end" className="app-bar-slot">
          {open === null && settingsState.status === 'data' && (
            <button
              type="button"
              className="settings-icon-button"
              title="Поиск настроек"
              aria-label="Поиск настроек"
              onClick={() => {
                void openSearch();
              }}
            >
              <IonIcon icon={search} aria-hidden="true" />
            </button>
          )}
          {open === null && <EndDrawerButton />}
        </div>
      </IonToolbar>
    </IonHeader>
  );

  // The order of the branches matters: loading is ruled out first, a missing context is then shown
  // as an error, and only after that may the index and the category page rely on a context being
  // there.
  let body;
  if (settingsState.status === 'loading') {
    body = (
      <div className="settings-centred-text">
        <IonSpinner name="crescent" aria-label={CommonTexts.loading} />
      </div>
    );
  } else if (!context) {
    body = (
      <div className="settings-centred-text">Ошибка: {userMessageFor(settingsState.error)}</div>
    );
  } else if (open === null) {
    body = (
      <SettingsIndex
        context={context}
        onOpen={(category) => {
          setSelectedCategory(category);
        }}
      />
    );
  } else {
    body = <SettingsCategoryPage category={open} context={context} />;
  }
  return <AppScaffold testId="settings-screen" appBar={appBar} body={body} />;
}

/** The frame's own drawer button, on whichever side the drawer is. */
function StartDrawerButton() {
  // This and EndDrawerButton test the same side value against different constants, so at most one
  // of them draws the button on the index.
  return useDrawerSide() === 'start' ? <AppDrawerButton /> : null;
}

function EndDrawerButton() {
  return useDrawerSide() === 'end' ? <AppDrawerButton /> : null;
}
