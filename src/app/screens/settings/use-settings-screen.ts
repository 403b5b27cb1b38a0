/*
 * Gathers what the settings screen needs into one hook: it reads the settings, scanner and feature
 * stores, derives the gates and the scanner type in effect, and hands the pages a context of
 * values and actions. Actions write through the notifier without waiting, and the new record comes
 * back through the store subscription. A work object created once per mount holds the scan code
 * count and the log sending, and its attached flag tells late callbacks whether the screen is
 * still there. Effects keep the stored scanner type and the count in step with the settings.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { AppLogger } from '../../../core/logging/app-logger';
import { userMessageFor } from '../../../core/user-message';
import { notify } from '../../../ui/app-toast-service';
import { platform } from '../../../platform/platform';
import { availableBarcodeScannerTypesProvider } from '../../../scanner/available-barcode-scanner-types';
import { useAppContainer, useHeldStore } from '../../../ui/app-container-context';
import { usePageOnTop } from '../../../ui/page-route-scope';
import { BarcodeScannerTypeX } from '../../../session/app-settings';
import { settingsNotifierOf, settingsProvider } from '../../../session/settings-notifier';
import { useHasFeature, userFeaturesProvider } from '../../../session/user-features';
import { showChoiceSheet } from './choice-sheet';
import type { SettingsPageContext } from './settings-page-context';
import {
  autoLogoutMinuteChoices,
  effectiveScannerType,
  formatAutoLogoutDuration,
  offeredScannerTypes,
  settingsSearchEntries,
  SettingsFeatureKeys,
  type SettingsCategory,
  type SettingsGates,
} from './settings-model';
import { showSettingsSearch } from './settings-search-page';
import { SettingsScreenWork } from './settings-screen-work';
import { openPrinterChoiceSheet } from '../select-printer-screen';
import { openLocationChoiceSheet } from '../select-work-zone-screen';
import { SettingTitles } from './setting-titles';

/**
 * The notifier has already put the previous values back when a device write fails; the user sees
 * why, and the failure stays out of the crash reports of uncaught errors.
 */
function reportFailedSave(save: Promise<unknown>): void {
  // Callers do not wait for the save, so this catch is the only place where its failure is
  // handled.
  save.catch((error: unknown) => {
    AppLogger.warning('Settings change failed', { type: 'settings' }, error);
    notify({
      kind: 'error',
      message: `Не удалось сохранить настройки: ${userMessageFor(error, 'device')}`,
    });
  });
}

/** Above page navigation, below dialogs and sheets: back closes an open category first. */
const CATEGORY_BACK_PRIORITY = 10;

/** Runs after the next frame; the returned function cancels it. */
function afterFrame(run: () => void): () => void {
  const id = requestAnimationFrame(run);
  return () => {
    cancelAnimationFrame(id);
  };
}

/**
 * The data and work of the settings screen: the published record, the gates of the user's
 * features, the local database count and log sending, and the open category. Every change goes
 * through the settings notifier and shows once it is published.
 */
export function useSettingsScreen() {
  const container = useAppContainer();
  const notifier = settingsNotifierOf(container);
  const settingsState = useHeldStore(settingsProvider);
  const available = useHeldStore(availableBarcodeScannerTypesProvider);
  const featuresStatus = useHeldStore(userFeaturesProvider, (s) => s.status);
  const tts = useHasFeature(SettingsFeatureKeys.tts);
  const offlineMode = useHasFeature(SettingsFeatureKeys.offlineMode);
  const receivings = useHasFeature(SettingsFeatureKeys.receivings);
  const multiProfile = useHasFeature(SettingsFeatureKeys.multiProfile);
  // The scanner gate needs just one available source. Memoised so that the gates object keeps its
  // identity until a feature flag or the number of sources changes.
  const gates = useMemo<SettingsGates>(
    () => ({ tts, offlineMode, receivings, multiProfile, scanner: available.length > 0 }),
    [tts, offlineMode, receivings, multiProfile, available.length],
  );
  const onTop = usePageOnTop();

  const [selectedCategory, setSelectedCategory] = useState<SettingsCategory | null>(null);
  // The initialiser form creates a single work object for the life of the screen; attach and
  // detach below follow mounting and unmounting.
  const [work] = useState(() => new SettingsScreenWork());
  const workState = useStore(work.store);
  useEffect(() => {
    work.attach();
    return () => {
      work.detach();
    };
  }, [work]);

  const settings = settingsState.settings;
  // Reads as 'none' until the settings have loaded, which is why the effect below also checks the
  // status before it compares.
  const stored = settings?.barcodeScannerType ?? 'none';
  const scannerType = effectiveScannerType(stored, available, featuresStatus);

  // A source the loaded features no longer grant is switched off in the settings too.
  useEffect(() => {
    if (settingsState.status !== 'data' || stored === scannerType) return undefined;
    // The returned cancel function doubles as the effect cleanup, so a write still waiting for its
    // frame is dropped when the stored or effective type changes first. Once 'none' is published
    // and is also the effective type, the two agree and the effect stops writing.
    return afterFrame(() => {
      if (work.attached) reportFailedSave(notifier.updateBarcodeScannerType('none'));
    });
  }, [settingsState.status, stored, scannerType, notifier, work]);

  // The database block always shows a fresh count when it comes into view.
  const useOfflineMode = settings?.useOfflineMode;
  const { isLoadingScanCodeCount, localScanCodeCount } = workState;
  useEffect(() => {
    // Waits while a load is running. The loading flag is a dependency, so the effect runs again
    // when it clears and then handles a mode that was switched meanwhile.
    if (useOfflineMode === undefined || isLoadingScanCodeCount) return undefined;
    // A null count means "not loaded". With offline mode on, null starts a load and a number such
    // as 12 is left alone; with it off, 12 is forgotten, so the next switch-on finds null and
    // counts again.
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
      // Read at call time rather than from the render, so the copy starts from the latest record
      // and the callback need not depend on the settings.
      const current = notifier.settings;
      if (!current) return;
      const next = current.copyWith({ useOfflineMode: on });
      reportFailedSave(notifier.updateSettings(next));
      // The cancel function is not kept here, so the attached check is what stops the load after
      // the screen has gone. The record is passed as next because the save is not awaited and may
      // not be published yet.
      afterFrame(() => {
        if (work.attached) void work.loadLocalScanCodeCount(next);
      });
    },
    [notifier, work],
  );

  // System back closes the open category; the route stays.
  useEffect(() => {
    if (selectedCategory === null || !onTop) return undefined;
    // What onBackButton returns becomes the effect cleanup, so the handler is registered only
    // while a category is open and this page is on top.
    return platform().app.onBackButton(CATEGORY_BACK_PRIORITY, () => {
      setSelectedCategory(null);
    });
  }, [selectedCategory, onTop]);

  const openSearch = async () => {
    const category = await showSettingsSearch(settingsSearchEntries(gates));
    // Closing the search without a choice leaves the current category as it was. The attached
    // check covers a screen that went away while the search was open.
    if (category !== undefined && work.attached) setSelectedCategory(category);
  };

  // Stays null until there is a settings record, so the actions below can rely on one as their
  // fallback.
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
        // Undefined means the sheet was closed without a choice, and nothing is written.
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
        // The sheet may have been open for a while, so the record is read again here. Copying the
        // one captured at render would put back old values of other settings changed in the
        // meantime.
        const current = notifier.settings ?? settings;
        reportFailedSave(notifier.updateSettings(current.copyWith({ autoLogoutMinutes: chosen })));
      })();
    },
    openLocationSheet: () => {
      void openLocationChoiceSheet(container);
    },
    openPrinterSheet: () => {
      const current = notifier.settings ?? settings;
      // The printer sheet is opened for a location, so without a selected one the tap does
      // nothing.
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

  return { settingsState, context, selectedCategory, setSelectedCategory, openSearch };
}
