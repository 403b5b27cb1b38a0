/*
 * Draws the switches for work habits, sound and voice, and offline work. Values are read from the
 * settings in the page context, and a toggle passes a changed copy to the context's update, except
 * for offline mode, which has its own handler. Some rows depend on others or on gates: auto-start
 * of recognition needs voice search on, speech synthesis and the offline group need their gates,
 * and the barcode database tile also needs offline mode on.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  calculatorOutline,
  cloudOfflineOutline,
  cubeOutline,
  gitNetworkOutline,
  handRightOutline,
  linkOutline,
  micOutline,
  notificationsOutline,
  recordingOutline,
  serverOutline,
  syncOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import { SettingsGroup, SettingsPage, SettingsSwitchTile } from './settings-widgets';
import { SettingTitles } from './setting-titles';
import type { SettingsPageContext } from './settings-page-context';

/**
 * Shows the size of the local barcode database and a button that refreshes it. Counting and
 * syncing are tracked by separate flags, so the count can still read as loaded while the button
 * shows its spinner.
 */
function OfflineDatabaseTile({ c }: { c: SettingsPageContext }) {
  // Once counting is over, a missing count is shown as 0, so "Записей: 0" can mean either an empty
  // database or a count that was not obtained. The button is disabled during a sync to keep a
  // second tap from starting another. The outcome line appears for any message other than null,
  // and its status role lets screen readers announce it.
  return (
    <div className="settings-offline-tile" data-testid="offline-database">
      <div className="settings-offline-head">
        <IonIcon className="settings-row-icon" icon={serverOutline} aria-hidden="true" />
        <span className="settings-row-texts">
          <span className="settings-row-title">Локальная база штрихкодов</span>
          <span className="settings-row-subtitle" data-testid="offline-count">
            {c.isLoadingScanCodeCount
              ? 'Подсчёт записей…'
              : `Записей: ${c.localScanCodeCount ?? 0}`}
          </span>
        </span>
      </div>
      <button
        type="button"
        className="settings-outlined-button"
        disabled={c.isSyncingScanCodes}
        onClick={c.syncScanCodes}
      >
        {c.isSyncingScanCodes ? (
          <>
            <IonSpinner name="crescent" className="settings-button-spinner" />
            Обновление…
          </>
        ) : (
          <>
            <IonIcon icon={syncOutline} aria-hidden="true" />
            Обновить базу
          </>
        )}
      </button>
      {c.scanCodeSyncMessage !== null && (
        <p className="settings-outcome" data-testid="offline-message" role="status">
          {c.scanCodeSyncMessage}
        </p>
      )}
    </div>
  );
}

/**
 * The page keeps no local copy of a switch: a toggle changes its look when new settings arrive
 * through the context.
 */
export function BehaviorPage({ c }: { c: SettingsPageContext }) {
  const s = c.settings;
  // Builds the value and onChange props for a plain boolean setting, to be spread into a switch
  // tile. The key is limited to four names, so a misspelt one fails to compile. For example,
  // flag('workByStep') reads s.workByStep, and switching it on calls copyWith with workByStep set
  // to true.
  const flag = (
    key: 'rightOrLeft' | 'showNumericKeyboard' | 'workByStep' | 'enableBarcodeAssignment',
  ) => ({
    value: s[key],
    // The computed key makes the copy differ in the one field named by key.
    onChange: (v: boolean) => {
      c.update(s.copyWith({ [key]: v }));
    },
  });
  return (
    <SettingsPage testId="settings-page:behavior">
      <SettingsGroup title="Работа">
        <SettingsSwitchTile
          icon={handRightOutline}
          title="Расположение для правши"
          subtitle="Отключи для расположения элементов под левую руку"
          {...flag('rightOrLeft')}
        />
        <SettingsSwitchTile
          icon={calculatorOutline}
          title={SettingTitles.numericKeyboard}
          subtitle="Показывать экранную цифровую клавиатуру"
          {...flag('showNumericKeyboard')}
        />
        <SettingsSwitchTile
          icon={gitNetworkOutline}
          title={SettingTitles.requiredStages}
          subtitle="Выполнять рабочий процесс последовательно"
          {...flag('workByStep')}
        />
        <SettingsSwitchTile
          icon={linkOutline}
          title="Привязка штрихкодов"
          subtitle="Разрешать привязывать новые штрихкоды к товарам"
          {...flag('enableBarcodeAssignment')}
        />
        <SettingsSwitchTile
          icon={micOutline}
          title="Голосовой поиск (STT)"
          subtitle="Показывать микрофон в поле поиска"
          value={s.searchWithSTT}
          onChange={(v) => {
            // Only the voice search flag is passed here. Switching it off hides the auto-start row
            // below without sending a change for autoStartSearchSTT.
            c.update(s.copyWith({ searchWithSTT: v }));
          }}
        />
        {s.searchWithSTT && (
          <SettingsSwitchTile
            icon={recordingOutline}
            title="Автоматически запускать распознавание"
            subtitle="Начинать распознавание речи при открытии поиска"
            value={s.autoStartSearchSTT}
            onChange={(v) => {
              // Reachable only while voice search is on, since the row is not rendered otherwise.
              c.update(s.copyWith({ autoStartSearchSTT: v }));
            }}
          />
        )}
        <SettingsSwitchTile
          icon={cubeOutline}
          title={SettingTitles.inventoryQuantity}
          subtitle="При присвоении места хранения запрашивать количество. Если отключено — размещать по одной единице."
          value={s.requestInventoryQuantity}
          onChange={(v) => {
            c.update(s.copyWith({ requestInventoryQuantity: v }));
          }}
        />
      </SettingsGroup>
      <SettingsGroup title="Звук и голос">
        <SettingsSwitchTile
          icon={volumeHighOutline}
          title={SettingTitles.scanSound}
          subtitle="Сигнал при считывании штрихкода"
          value={s.playScanSound}
          onChange={(v) => {
            c.update(s.copyWith({ playScanSound: v }));
          }}
        />
        <SettingsSwitchTile
          icon={notificationsOutline}
          title="Звуки результата"
          subtitle="Отдельные сигналы успешного и неудачного сканирования"
          value={s.playScanResultSounds}
          onChange={(v) => {
            c.update(s.copyWith({ playScanResultSounds: v }));
          }}
        />
        {c.gates.tts && (
          <SettingsSwitchTile
            icon={recordingOutline}
            title={SettingTitles.tts}
            value={s.useTTS}
            onChange={(v) => {
              // The gate decides whether this row is drawn and is separate from the stored useTTS
              // value; hiding the row changes nothing in the settings.
              c.update(s.copyWith({ useTTS: v }));
            }}
          />
        )}
      </SettingsGroup>
      {c.gates.offlineMode && (
        <SettingsGroup title={SettingTitles.offlineMode}>
          <SettingsSwitchTile
            icon={cloudOfflineOutline}
            title="Работа без постоянной связи"
            subtitle="Использовать локальную базу штрихкодов"
            value={s.useOfflineMode}
            onChange={c.setOfflineMode}
          />
          {s.useOfflineMode && <OfflineDatabaseTile c={c} />}
        </SettingsGroup>
      )}
    </SettingsPage>
  );
}
