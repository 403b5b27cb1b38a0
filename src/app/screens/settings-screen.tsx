import { IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  briefcaseOutline,
  bugOutline,
  cubeOutline,
  eyeOutline,
  moonOutline,
  optionsOutline,
  qrCodeOutline,
  search,
  sunnyOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { AppLogger } from '../../core/logging/app-logger';
import { userMessageFor } from '../../core/user-message';
import { notify } from '../../ui/app-toast-service';
import { platform } from '../../platform/platform';
import { availableBarcodeScannerTypesProvider } from '../../scanner/available-barcode-scanner-types';
import { useAppContainer, useHeldStore } from '../../ui/app-container-context';
import { usePageOnTop } from '../../ui/page-route-scope';
import { AppDrawerButton, AppScaffold, useDrawerSide } from '../../ui/app-scaffold';
import { BarcodeScannerTypeX } from '../../session/app-settings';
import { settingsNotifierOf, settingsProvider } from '../../session/settings-notifier';
import { useHasFeature, userFeaturesProvider } from '../../session/user-features';
import { showChoiceSheet } from './settings/choice-sheet';
import { SettingsCategoryPage, type SettingsPageContext } from './settings/settings-category-pages';
import {
  autoLogoutMinuteChoices,
  effectiveScannerType,
  formatAutoLogoutDuration,
  offeredScannerTypes,
  SETTINGS_CATEGORY_TITLES,
  settingsIndexGroups,
  settingsSearchEntries,
  SettingsFeatureKeys,
  type SettingsCategory,
  type SettingsGates,
} from './settings/settings-model';
import { showSettingsSearch } from './settings/settings-search-page';
import { SettingsScreenWork } from './settings/settings-screen-work';
import { SettingsCategoryTile, SettingsGroup, SettingsPage } from './settings/settings-widgets';
import { openPrinterChoiceSheet } from './select-printer-screen';
import { openLocationChoiceSheet } from './select-work-zone-screen';
import { SettingTitles } from './settings/setting-titles';
import { CommonTexts } from '../../ui/common-texts';
import { ScreenTitles } from '../../session/screen-titles';
import './settings/settings.css';

/**
 * The notifier has already put the previous values back when a device write fails; the user sees
 * why, and the failure stays out of the crash reports of uncaught errors.
 */
function reportFailedSave(save: Promise<unknown>): void {
  save.catch((error: unknown) => {
    AppLogger.warning('Settings change failed', { type: 'settings' }, error);
    notify({
      kind: 'error',
      message: `Не удалось сохранить настройки: ${userMessageFor(error, 'device')}`,
    });
  });
}

/** 45 → "45 мин.", 60 → "1 ч.", 90 → "1 ч. 30 мин.". */
export function _formatAutoLogoutDuration(minutes: number): string {
  return formatAutoLogoutDuration(minutes);
}

/** Above page navigation, below dialogs and sheets: back closes an open category first. */
const CATEGORY_BACK_PRIORITY = 10;

const CATEGORY_ICONS: Record<Exclude<SettingsCategory, 'appearance'>, string> = {
  workspace: briefcaseOutline,
  scanner: qrCodeOutline,
  behavior: optionsOutline,
  dataDisplay: eyeOutline,
  receiving: cubeOutline,
  diagnostics: bugOutline,
};

function categoryIcon(category: SettingsCategory, dark: boolean): string {
  if (category === 'appearance') return dark ? moonOutline : sunnyOutline;
  return CATEGORY_ICONS[category];
}

/** Runs after the next frame; the returned function cancels it. */
function afterFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run);
  return () => {
    cancelAnimationFrame(id);
  };
}

/**
 * The settings: an index of categories with their summaries and a search over the settings; a
 * category's controls open in place of the index. Every change goes through the settings notifier
 * and shows once it is published.
 */
export function SettingsScreen() {
  const container = useAppContainer();
  const notifier = settingsNotifierOf(container);
  const settingsState = useHeldStore(settingsProvider);
  const available = useHeldStore(availableBarcodeScannerTypesProvider);
  const featuresStatus = useHeldStore(userFeaturesProvider, (s) => s.status);
  const tts = useHasFeature(SettingsFeatureKeys.tts);
  const offlineMode = useHasFeature(SettingsFeatureKeys.offlineMode);
  const receivings = useHasFeature(SettingsFeatureKeys.receivings);
  const multiProfile = useHasFeature(SettingsFeatureKeys.multiProfile);
  const gates = useMemo<SettingsGates>(
    () => ({ tts, offlineMode, receivings, multiProfile, scanner: available.length > 0 }),
    [tts, offlineMode, receivings, multiProfile, available.length],
  );
  const onTop = usePageOnTop();

  const [selectedCategory, setSelectedCategory] = useState<SettingsCategory | null>(null);
  const [work] = useState(() => new SettingsScreenWork());
  const workState = useStore(work.store);
  useEffect(() => {
    work.attach();
    return () => {
      work.detach();
    };
  }, [work]);

  const settings = settingsState.settings;
  const stored = settings?.barcodeScannerType ?? 'none';
  const scannerType = effectiveScannerType(stored, available, featuresStatus);

  // A source the loaded features no longer grant is switched off in the settings too.
  useEffect(() => {
    if (settingsState.status !== 'data' || stored === scannerType) return undefined;
    return afterFrame(() => {
      if (work.attached) reportFailedSave(notifier.updateBarcodeScannerType('none'));
    });
  }, [settingsState.status, stored, scannerType, notifier, work]);

  // The database block always shows a fresh count when it comes into view.
  const useOfflineMode = settings?.useOfflineMode;
  const { isLoadingScanCodeCount, localScanCodeCount } = workState;
  useEffect(() => {
    if (useOfflineMode === undefined || isLoadingScanCodeCount) return undefined;
    if (useOfflineMode && localScanCodeCount === null) {
      return afterFrame(() => {
        const current = notifier.settings;
        if (work.attached && current) void work.loadLocalScanCodeCount(current);
      });
    }
    if (!useOfflineMode && localScanCodeCount !== null) {
      return afterFrame(() => {
        work.forgetCount();
      });
    }
    return undefined;
  }, [useOfflineMode, localScanCodeCount, isLoadingScanCodeCount, notifier, work]);

  const setOfflineMode = useCallback(
    (on: boolean) => {
      const current = notifier.settings;
      if (!current) return;
      const next = current.copyWith({ useOfflineMode: on });
      reportFailedSave(notifier.updateSettings(next));
      afterFrame(() => {
        if (work.attached) void work.loadLocalScanCodeCount(next);
      });
    },
    [notifier, work],
  );

  // System back closes the open category; the route stays.
  useEffect(() => {
    if (selectedCategory === null || !onTop) return undefined;
    return platform().app.onBackButton(CATEGORY_BACK_PRIORITY, () => {
      setSelectedCategory(null);
    });
  }, [selectedCategory, onTop]);

  const openSearch = async () => {
    const category = await showSettingsSearch(settingsSearchEntries(gates));
    if (category !== undefined && work.attached) setSelectedCategory(category);
  };

  const context: SettingsPageContext | null = settings && {
    settings,
    gates,
    scannerType,
    scannerCheckReady: available.includes(scannerType),
    ...workState,
    update: (next) => {
      reportFailedSave(notifier.updateSettings(next));
    },
    updateTheme: (dark) => {
      reportFailedSave(notifier.updateTheme(dark));
    },
    chooseScannerType: () => {
      void (async () => {
        const options = offeredScannerTypes(available).map((value) => ({
          value,
          label: BarcodeScannerTypeX.label(value),
        }));
        const chosen = await showChoiceSheet(options, scannerType, SettingTitles.scannerType);
        if (chosen !== undefined) reportFailedSave(notifier.updateBarcodeScannerType(chosen));
      })();
    },
    chooseAutoLogoutMinutes: () => {
      void (async () => {
        const options = autoLogoutMinuteChoices(settings.autoLogoutMinutes).map((value) => ({
          value,
          label: formatAutoLogoutDuration(value),
        }));
        const chosen = await showChoiceSheet(
          options,
          settings.autoLogoutMinutes,
          'Время до автоматического выхода',
        );
        if (chosen === undefined) return;
        const current = notifier.settings ?? settings;
        reportFailedSave(notifier.updateSettings(current.copyWith({ autoLogoutMinutes: chosen })));
      })();
    },
    openLocationSheet: () => {
      void openLocationChoiceSheet(container);
    },
    openPrinterSheet: () => {
      const current = notifier.settings ?? settings;
      if (current.selectedLocationId === null) return;
      void openPrinterChoiceSheet(
        container,
        current.selectedLocationId,
        current.selectedWorkZoneIds,
      );
    },
    setOfflineMode,
    syncScanCodes: () => {
      void work.syncScanCodesManually(notifier.settings ?? settings);
    },
    sendPendingLogs: () => {
      void work.sendPendingLogs();
    },
  };

  const open = selectedCategory;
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
  return useDrawerSide() === 'start' ? <AppDrawerButton /> : null;
}

function EndDrawerButton() {
  return useDrawerSide() === 'end' ? <AppDrawerButton /> : null;
}

function SettingsIndex({
  context,
  onOpen,
}: {
  context: SettingsPageContext;
  onOpen: (category: SettingsCategory) => void;
}) {
  const groups = settingsIndexGroups(context.settings, context.gates, context.scannerType);
  return (
    <SettingsPage testId="settings-index">
      {groups.map((group) => (
        <SettingsGroup key={group.title} title={group.title}>
          {group.items.map((item) => (
            <SettingsCategoryTile
              key={item.category}
              icon={categoryIcon(item.category, context.settings.isDarkTheme)}
              title={SETTINGS_CATEGORY_TITLES[item.category]}
              summary={item.summary}
              onOpen={() => {
                onOpen(item.category);
              }}
            />
          ))}
        </SettingsGroup>
      ))}
    </SettingsPage>
  );
}
