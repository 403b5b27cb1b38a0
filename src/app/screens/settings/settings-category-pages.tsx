/*
 * Holds the pages of settings controls and picks the one for a given category.
 * SettingsCategoryPage looks the category up in a table and renders the component found there with
 * the shared page context. The pages read the current values from that context and send changes
 * back through it: plain switches pass a changed copy of the settings to update, while choices
 * that need a sheet or extra work call a dedicated handler. The behaviour page is imported, and
 * the others are defined here.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  bugOutline,
  cashOutline,
  cloudUploadOutline,
  gridOutline,
  listOutline,
  locationOutline,
  moonOutline,
  printOutline,
  qrCodeOutline,
  sunnyOutline,
  syncCircleOutline,
  timeOutline,
  timerOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppBarcodeScannerWidget } from '../../../scanner/widgets/app-barcode-scanner-widget';
import { BarcodeScannerTypeX } from '../../../session/app-settings';
import { formatAutoLogoutDuration, workspaceRows, type SettingsCategory } from './settings-model';
import {
  SettingsGroup,
  SettingsPage,
  SettingsSwitchTile,
  SettingsValueTile,
} from './settings-widgets';
import { SettingTitles } from './setting-titles';
import { BehaviorPage } from './settings-behavior-page';
import type { SettingsPageContext } from './settings-page-context';

/**
 * Used where the scanner widget needs a scan handler but the page has nothing to do with the code.
 * Being defined once at module level, it stays the same function across renders.
 */
const ignoreCode = (): void => undefined;

/**
 * Shows where the user works and, when there is one to show, the printer row. Both rows only
 * display values; tapping one opens the matching sheet from the context.
 */
function WorkspacePage({ c }: { c: SettingsPageContext }) {
  // The model prepares the texts. The location row is drawn unconditionally, while the printer row
  // is left out when rows.printer is empty.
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

/**
 * The scanner type comes from the context and not from the settings object, and the same value
 * feeds the label, the check panel's condition and the widget. The check panel needs a type other
 * than 'none' and scannerCheckReady as well, so the widget is not mounted before both hold.
 */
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

/**
 * Three independent display switches. None of them hides or alters another, so a new one can be
 * added without touching the rest.
 */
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
            // The copy starts from the settings this render was given, with one field replaced;
            // the other plain switches follow the same pattern.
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

/**
 * Groups the theme switch with automatic logout. The theme goes through updateTheme and not the
 * general update, and the logout group is drawn only when the multiProfile gate is open.
 */
function AppearancePage({ c }: { c: SettingsPageContext }) {
  const s = c.settings;
  // Formatted once for both the switch's subtitle and the value row, so the two can't disagree.
  // With 90 minutes the text is "1 ч. 30 мин.", giving "После 1 ч. 30 мин. бездействия"; with
  // logout off, the subtitle reads "Отключён" and the value row is gone.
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
              // Only the flag is passed, not the minutes, so turning logout off does not itself
              // send a new duration.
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

/**
 * A single switch for asking for a storage cell during receiving; the page has no gate of its own.
 */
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

/**
 * Two switches control log collection and automatic upload, and a button sends pending logs by
 * hand. The button does not depend on either switch, so logs can be sent manually with automatic
 * upload off. It is disabled during a send, and the outcome stays visible for as long as the
 * message is not null.
 */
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
            // Stores the choice only; no upload is started from this handler.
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

/**
 * The Record type demands an entry for each category, so adding one to SettingsCategory fails to
 * compile until a page is given for it.
 */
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
  // The capital letter is required: JSX treats a lower-case tag as an HTML element. A change of
  // category gives React a different component type, so the old page is unmounted and its local
  // state is not carried over.
  const Page = PAGES[category];
  return <Page c={context} />;
}
