/*
 * Supplies the picking flow's modal dialogs as one `WorkStateDialogs` object. The shared screen
 * dialogs are spread in first, so the three functions defined here replace their namesakes and the
 * rest pass through unchanged. Two of the functions give `presentModal` a render callback, and the
 * `close` function passed to it carries the user's answer back to the promise the caller awaits;
 * the third delegates to the linked-packages sheet. Nothing here changes packages or rows: the
 * caller acts on the answer. Which part of the statistics is visible is local component state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  barChartOutline,
  businessOutline,
  checkmarkCircleOutline,
  chevronDown,
  chevronUp,
  cubeOutline,
  documentTextOutline,
  ellipseOutline,
  listOutline,
  removeCircleOutline,
  scanOutline,
  swapHorizontalOutline,
  timerOutline,
  warningOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { showPackagePickerSheet } from '../../processing/widgets/linked-packages-sheet';
import { presentModal } from '../../ui/modal-stack';
import {
  eventColor,
  eventKindValue,
  eventStateLabel,
  totalDoneValue,
} from '../picking-flow-statistics';
import {
  EVENT_KINDS,
  type EventKind,
  type PickingStatisticsView,
} from '../../processing/work-statistics';
import type {
  LinkedPackagesSheetRequest,
  PackageExitAction,
  WorkStateDialogs,
} from '../../processing/work-state-dialogs';
import { workStateScreenDialogs } from '../../processing/screens/work-state-screen-dialogs';
import './picking-flow-dialogs.css';
import { ProcessingTexts } from '../../processing/processing-texts';

/**
 * The `Record` over `EventKind` makes the compiler demand an icon for a newly added kind, so the
 * lookup in the details list needs no fallback.
 */
const EVENT_ICONS: Readonly<Record<EventKind, string>> = {
  корректировка: documentTextOutline,
  некондиция: warningOutline,
  пересорт: swapHorizontalOutline,
  недостача: removeCircleOutline,
};

/**
 * Reads the media query at the moment of the call and does not subscribe to it. A theme change
 * while the dialog is open therefore reaches the event colours at the next render, not at once.
 */
function isDarkTheme(): boolean {
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}

/**
 * Lays out one icon, label and value. Without `color` the icon takes the primary colour; without
 * `testId` the line gets a common id, which the per-kind lines share while the four summary lines
 * have their own.
 */
function StatisticLine({
  icon,
  label,
  value,
  color,
  testId,
}: {
  icon: string;
  label: string;
  value: string;
  color?: string;
  testId?: string;
}) {
  return (
    <div className="picking-stat-line" data-testid={testId ?? 'picking-stat-line'}>
      <IonIcon
        icon={icon}
        aria-hidden="true"
        style={{ color: color ?? 'var(--ion-color-primary)' }}
      />
      <div className="picking-stat-label">{label}</div>
      <div className="picking-stat-value">{value}</div>
    </div>
  );
}

/**
 * Shows either the summary or the row list, both taken from the same `view`. The list is reachable
 * only through the switch button, which is rendered when `view.rowsListAllowed` is true; otherwise
 * the dialog stays on the summary.
 */
function StatisticsDialog({ view, onClose }: { view: PickingStatisticsView; onClose: () => void }) {
  // False means the summary, which is why a freshly mounted dialog starts there.
  const [rowsShown, setRowsShown] = useState(false);
  // Held in the dialog and not inside the summary branch, so opened details are still open after a
  // switch to the list and back.
  const [detailsOpen, setDetailsOpen] = useState(false);
  const s = view.statistics;
  // Worked out once per render and shared by the event lines, so they cannot mix light and dark
  // colours.
  const dark = isDarkTheme();
  return (
    <div className="picking-stat-dialog" data-testid="picking-statistics">
      <div className="picking-stat-title">{view.title}</div>
      <div className="picking-stat-context">{view.contextLabel}</div>
      {view.contextDetails !== null && (
        <div className="picking-stat-details">
          <IonIcon icon={businessOutline} aria-hidden="true" />
          <span>{view.contextDetails}</span>
        </div>
      )}
      <div className="picking-stat-content">
        {rowsShown ? (
          <div className="picking-stat-rows" data-testid="picking-statistics-rows">
            {view.rows.map((row) => (
              <div key={row.id} className="picking-stat-row" data-testid="picking-statistics-row">
                <div>
                  <div className="picking-stat-row-title">{row.title}</div>
                  <div className="picking-stat-row-subtitle">{row.subtitle}</div>
                </div>
                <div className="picking-stat-row-state">{row.state}</div>
              </div>
            ))}
          </div>
        ) : (
          <div data-testid="picking-statistics-summary">
            <StatisticLine
              icon={cubeOutline}
              label={view.totalDoneLabel}
              value={totalDoneValue(s)}
              testId="picking-stat-total"
            />
            <StatisticLine
              icon={checkmarkCircleOutline}
              label={view.fullyDoneLabel}
              value={String(s.completedRows)}
              testId="picking-stat-completed"
            />
            <StatisticLine
              icon={timerOutline}
              label="В работе"
              value={String(s.partialRows)}
              testId="picking-stat-partial"
            />
            <StatisticLine
              icon={ellipseOutline}
              label="Осталось без сбора"
              value={String(s.untouchedRows)}
              testId="picking-stat-untouched"
            />
            <hr className="picking-stat-divider" />
            <button
              type="button"
              className="picking-stat-section"
              aria-expanded={detailsOpen}
              onClick={() => {
                // Toggles from the latest state and not from the value captured by this render, so
                // two quick clicks cancel each other out.
                setDetailsOpen((open) => !open);
              }}
            >
              <span>Подробности по операциям</span>
              <IonIcon icon={detailsOpen ? chevronUp : chevronDown} aria-hidden="true" />
            </button>
            {detailsOpen &&
              EVENT_KINDS.map((kind) => (
                <StatisticLine
                  key={kind}
                  icon={EVENT_ICONS[kind]}
                  label={eventStateLabel(kind)}
                  value={eventKindValue(s, kind)}
                  color={eventColor(kind, dark)}
                />
              ))}
          </div>
        )}
      </div>
      <div className="picking-stat-actions">
        {view.rowsListAllowed && (
          <IonButton
            fill="clear"
            data-testid="picking-statistics-switch"
            onClick={() => {
              // Changes which branch is rendered; the button's icon and caption depend on the same
              // flag and name the view it leads to, not the one on screen.
              setRowsShown((shown) => !shown);
            }}
          >
            <IonIcon slot="start" icon={rowsShown ? barChartOutline : listOutline} />
            {rowsShown ? 'Сводка' : 'Списком'}
          </IonButton>
        )}
        <IonButton fill="clear" data-testid="picking-statistics-close" onClick={onClose}>
          Закрыть
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks what to do with the packages that have no barcode when the user leaves. The result is
 * 'keep', 'delete' or undefined; `count` is used for the wording alone, and the deletion itself is
 * left to the caller.
 */
function askPackageExit(count: number): Promise<PackageExitAction | undefined> {
  return presentModal<PackageExitAction>({
    testId: 'picking-package-exit',
    render: (close) => (
      <div className="picking-package-exit">
        <IonIcon icon={scanOutline} aria-hidden="true" className="picking-package-exit-icon" />
        <h2>{ProcessingTexts.packageExitTitle}</h2>
        <p>{ProcessingTexts.packagesWithoutBarcode(count)}</p>
        <p>Если сохранить упаковки, при возвращении режим привязки восстановится. Выйти?</p>
        <div className="picking-package-exit-actions">
          <IonButton
            fill="clear"
            onClick={() => {
              // Closing without a value resolves to undefined, which a caller must read as
              // staying, not as one of the two exits.
              close();
            }}
          >
            {ProcessingTexts.cancel}
          </IonButton>
          <IonButton
            fill="outline"
            onClick={() => {
              // Reports the choice to delete; no package has been touched when the promise
              // resolves.
              close('delete');
            }}
          >
            {`Выйти и удалить ${ProcessingTexts.packageWord(count)}`}
          </IonButton>
          <IonButton
            onClick={() => {
              // Reports the choice to leave with the packages kept, the case for which the text
              // above promises that the binding mode comes back.
              close('keep');
            }}
          >
            {`Выйти и сохранить ${ProcessingTexts.packageWord(count)} и режим`}
          </IonButton>
        </div>
      </div>
    ),
  });
}

/** The shared linked-packages sheet, shown in the flow as a tall centred card. */
async function showPackagesSheet(request: LinkedPackagesSheetRequest): Promise<string | undefined> {
  // The `?? undefined` turns a null answer into undefined, since the declared result has no null;
  // a chosen string passes through untouched.
  return (await showPackagePickerSheet(request, { card: true })) ?? undefined;
}

/**
 * Resolves once the statistics dialog is closed and gives the caller nothing to interpret.
 */
function showStatistics(view: PickingStatisticsView): Promise<void> {
  // The boolean exists only as the modal's result type; the final `then` discards it, so the
  // promise fits `Promise<void>` however the modal was closed.
  return presentModal<boolean>({
    className: 'picking-stat-modal',
    testId: 'picking-statistics-dialog',
    render: (close) => (
      <StatisticsDialog
        view={view}
        onClose={() => {
          // The value is arbitrary as far as callers are concerned, because it is dropped below.
          close(true);
        }}
      />
    ),
  }).then(() => undefined);
}

/** The flow's dialogs and sheets as the app shows them. */
export const pickingFlowDialogs: WorkStateDialogs = {
  ...workStateScreenDialogs,
  showStatistics,
  askPackageExit,
  showPackagesSheet,
};
