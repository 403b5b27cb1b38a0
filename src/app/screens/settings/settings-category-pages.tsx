import { IonIcon, IonSpinner } from '@ionic/react';
import {
  bugOutline,
  calculatorOutline,
  cashOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  cubeOutline,
  gitNetworkOutline,
  gridOutline,
  handRightOutline,
  linkOutline,
  listOutline,
  locationOutline,
  micOutline,
  moonOutline,
  notificationsOutline,
  printOutline,
  qrCodeOutline,
  recordingOutline,
  serverOutline,
  sunnyOutline,
  syncOutline,
  syncCircleOutline,
  timeOutline,
  timerOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppBarcodeScannerWidget } from '../../../scanner/widgets/app-barcode-scanner-widget';
import {
  BarcodeScannerTypeX,
  type AppSettings,
  type BarcodeScannerType,
} from '../../../session/app-settings';
import {
  formatAutoLogoutDuration,
  workspaceRows,
  type SettingsCategory,
  type SettingsGates,
} from './settings-model';
import {
  SettingsGroup,
  SettingsPage,
  SettingsSwitchTile,
  SettingsValueTile,
} from './settings-widgets';
import { SettingTitles } from './setting-titles';

/** What a category page reads and what it may do; the screen owns all of it. */
export interface SettingsPageContext {
  readonly settings: AppSettings;
  readonly gates: SettingsGates;
  readonly scannerType: BarcodeScannerType;
  /** Whether the check input of the effective source may run (its features are loaded). */
  readonly scannerCheckReady: boolean;
  readonly isLoadingScanCodeCount: boolean;
  readonly isSyncingScanCodes: boolean;
  readonly localScanCodeCount: number | null;
  readonly scanCodeSyncMessage: string | null;
  readonly isSendingLogs: boolean;
  readonly logSendMessage: string | null;
  /** Hands the changed copy to the notifier without waiting. */
  readonly update: (next: AppSettings) => void;
  readonly updateTheme: (dark: boolean) => void;
  readonly chooseScannerType: () => void;
  readonly chooseAutoLogoutMinutes: () => void;
  readonly openLocationSheet: () => void;
  readonly openPrinterSheet: () => void;
  readonly setOfflineMode: (on: boolean) => void;
  readonly syncScanCodes: () => void;
  readonly sendPendingLogs: () => void;
}

const ignoreCode = (): void => undefined;

function WorkspacePage({ c }: { c: SettingsPageContext }) {
  const rows = workspaceRows(c.settings);
  return (
    <SettingsPage testId="settings-page:workspace">
      <SettingsGroup>
        <SettingsValueTile
          icon={locationOutline}
          title={SettingTitles.locationAndZones}
          value={rows.location.value}
          detail={rows.location.detail}
          onTap={c.openLocationSheet}
        />
        {rows.printer && (
          <SettingsValueTile
            icon={printOutline}
            title={SettingTitles.printer}
            value={rows.printer.value}
            detail={rows.printer.detail}
            onTap={c.openPrinterSheet}
          />
        )}
      </SettingsGroup>
    </SettingsPage>
  );
}

function ScannerPage({ c }: { c: SettingsPageContext }) {
  return (
    <SettingsPage testId="settings-page:scanner">
      <SettingsGroup>
        <SettingsValueTile
          icon={qrCodeOutline}
          title="Тип сканера"
          value={BarcodeScannerTypeX.label(c.scannerType)}
          onTap={c.chooseScannerType}
        />
      </SettingsGroup>
      {c.scannerType !== 'none' && c.scannerCheckReady && (
        <SettingsGroup title={SettingTitles.scannerCheck} testId="scanner-check">
          {/* A scan here only shows that the scanner works; global handling still sees it. */}
          <AppBarcodeScannerWidget scannerType={c.scannerType} onScan={ignoreCode} padding="12px" />
        </SettingsGroup>
      )}
    </SettingsPage>
  );
}

function OfflineDatabaseTile({ c }: { c: SettingsPageContext }) {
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

function BehaviorPage({ c }: { c: SettingsPageContext }) {
  const s = c.settings;
  const flag = (
    key: 'rightOrLeft' | 'showNumericKeyboard' | 'workByStep' | 'enableBarcodeAssignment',
  ) => ({
    value: s[key],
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

function DataDisplayPage({ c }: { c: SettingsPageContext }) {
  const s = c.settings;
  return (
    <SettingsPage testId="settings-page:dataDisplay">
      <SettingsGroup>
        <SettingsSwitchTile
          icon={timeOutline}
          title={SettingTitles.planFactTime}
          subtitle="Показывать плановое и фактическое время"
          value={s.showPlanFactTime}
          onChange={(v) => {
            c.update(s.copyWith({ showPlanFactTime: v }));
          }}
        />
        <SettingsSwitchTile
          icon={cashOutline}
          title="Цены"
          subtitle="Показывать цены в заказах и рабочих карточках"
          value={s.showPrices}
          onChange={(v) => {
            c.update(s.copyWith({ showPrices: v }));
          }}
        />
        <SettingsSwitchTile
          icon={listOutline}
          title="Поиск товара сканированием"
          subtitle="Показывать переключатель режима поиска в документе"
          value={s.showScanSearchSwitch}
          onChange={(v) => {
            c.update(s.copyWith({ showScanSearchSwitch: v }));
          }}
        />
      </SettingsGroup>
    </SettingsPage>
  );
}

function AppearancePage({ c }: { c: SettingsPageContext }) {
  const s = c.settings;
  const duration = formatAutoLogoutDuration(s.autoLogoutMinutes);
  return (
    <SettingsPage testId="settings-page:appearance">
      <SettingsGroup>
        <SettingsSwitchTile
          icon={s.isDarkTheme ? moonOutline : sunnyOutline}
          title={SettingTitles.darkTheme}
          value={s.isDarkTheme}
          onChange={c.updateTheme}
        />
      </SettingsGroup>
      {c.gates.multiProfile && (
        <SettingsGroup title="Безопасность профиля">
          <SettingsSwitchTile
            icon={timerOutline}
            title={SettingTitles.autoLogout}
            subtitle={s.autoLogoutEnabled ? `После ${duration} бездействия` : 'Отключён'}
            value={s.autoLogoutEnabled}
            onChange={(v) => {
              c.update(s.copyWith({ autoLogoutEnabled: v }));
            }}
          />
          {s.autoLogoutEnabled && (
            <SettingsValueTile
              icon={timeOutline}
              title="Время бездействия"
              value={duration}
              onTap={c.chooseAutoLogoutMinutes}
            />
          )}
        </SettingsGroup>
      )}
    </SettingsPage>
  );
}

function ReceivingPage({ c }: { c: SettingsPageContext }) {
  const s = c.settings;
  return (
    <SettingsPage testId="settings-page:receiving">
      <SettingsGroup>
        <SettingsSwitchTile
          icon={gridOutline}
          title="Использовать ячейки"
          subtitle="Запрашивать и учитывать ячейку при приёмке"
          value={s.useStorageLocationInReceiving}
          onChange={(v) => {
            c.update(s.copyWith({ useStorageLocationInReceiving: v }));
          }}
        />
      </SettingsGroup>
    </SettingsPage>
  );
}

function DiagnosticsPage({ c }: { c: SettingsPageContext }) {
  const s = c.settings;
  return (
    <SettingsPage testId="settings-page:diagnostics">
      <SettingsGroup title="Сбор логов">
        <SettingsSwitchTile
          icon={bugOutline}
          title="Расширенная отладка"
          subtitle="Собирать расширенную информацию для диагностики"
          value={s.debug}
          onChange={(v) => {
            c.update(s.copyWith({ debug: v }));
          }}
        />
        <SettingsSwitchTile
          icon={syncCircleOutline}
          title={SettingTitles.autoUploadLogs}
          subtitle="Небольшими пачками после входа, восстановления сети и раз в минуту"
          value={s.autoUploadInfoLogs}
          onChange={(v) => {
            c.update(s.copyWith({ autoUploadInfoLogs: v }));
          }}
        />
      </SettingsGroup>
      <SettingsGroup title="Отправка">
        <div className="settings-send-block">
          <button
            type="button"
            className="app-btn app-btn-filled settings-filled-button"
            disabled={c.isSendingLogs}
            onClick={c.sendPendingLogs}
          >
            {c.isSendingLogs ? (
              <>
                <IonSpinner name="crescent" className="settings-button-spinner" />
                Отправка…
              </>
            ) : (
              <>
                <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
                Отправить неотправленные логи
              </>
            )}
          </button>
          {c.logSendMessage !== null && (
            <p className="settings-outcome" data-testid="log-message" role="status">
              {c.logSendMessage}
            </p>
          )}
        </div>
      </SettingsGroup>
    </SettingsPage>
  );
}

const PAGES: Record<SettingsCategory, (props: { c: SettingsPageContext }) => ReactNode> = {
  workspace: WorkspacePage,
  scanner: ScannerPage,
  behavior: BehaviorPage,
  dataDisplay: DataDisplayPage,
  appearance: AppearancePage,
  receiving: ReceivingPage,
  diagnostics: DiagnosticsPage,
};

/** The controls of one category, rebuilt from the current settings on every change. */
export function SettingsCategoryPage({
  category,
  context,
}: {
  category: SettingsCategory;
  context: SettingsPageContext;
}) {
  const Page = PAGES[category];
  return <Page c={context} />;
}
