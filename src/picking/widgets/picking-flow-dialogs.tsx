import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import {
  barChartOutline,
  businessOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  chevronDown,
  chevronForward,
  chevronUp,
  close as closeIcon,
  cube,
  cubeOutline,
  documentTextOutline,
  ellipseOutline,
  gitMergeOutline,
  listOutline,
  printOutline,
  removeCircleOutline,
  scanOutline,
  squareOutline,
  swapHorizontalOutline,
  timerOutline,
  warningOutline,
  checkbox,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { WorkMenuAction } from '../../processing/row-presentation';
import { showActionsSheet } from '../../processing/widgets/actions-sheet';
import { UNAVAILABLE_TEXT } from '../../shell/root-view';
import type { TemporaryPackage } from '../../stock/temporary-package';
import { AppToastService, ToastColors, toastIcons } from '../../ui/app-toast-service';
import { showCustomDialog } from '../../ui/dialogs';
import { presentModal } from '../../ui/modal-stack';
import { showProductInfoCard } from '../../ui/product-info-card';
import { DefectDialogUnavailableError, showDefectDialog } from '../../ui/show-defect-dialog';
import {
  EVENT_KINDS,
  eventColor,
  eventKindValue,
  eventStateLabel,
  totalDoneValue,
  type EventKind,
} from '../picking-flow-statistics';
import type {
  LinkedPackagesSheetRequest,
  PackageExitAction,
  PickingFlowUi,
  PickingStatisticsView,
} from '../picking-flow-ui';
import './picking-flow-dialogs.css';

const EVENT_ICONS: Readonly<Record<EventKind, string>> = {
  корректировка: documentTextOutline,
  некондиция: warningOutline,
  пересорт: swapHorizontalOutline,
  недостача: removeCircleOutline,
};

function isDarkTheme(): boolean {
  return window.matchMedia('(prefers-color-scheme: dark)').matches;
}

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

function StatisticsDialog({ view, onClose }: { view: PickingStatisticsView; onClose: () => void }) {
  const [rowsShown, setRowsShown] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const s = view.statistics;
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

/** The work state's actions sheet under the menu's own title, with more room below. */
function showRowMenuSheet(title: string, actions: readonly WorkMenuAction[]): Promise<void> {
  return showActionsSheet(actions, { title, spaceBelow: 32 });
}

function packageWord(count: number): string {
  return count === 1 ? 'упаковку' : 'упаковки';
}

function askPackageExit(count: number): Promise<PackageExitAction | undefined> {
  return presentModal<PackageExitAction>({
    testId: 'picking-package-exit',
    render: (close) => (
      <div className="picking-package-exit">
        <IonIcon icon={scanOutline} aria-hidden="true" className="picking-package-exit-icon" />
        <h2>Не привязан штрихкод</h2>
        <p>
          {`Упаковок без привязанного штрихкода: ${String(count)}. Отсканируйте этикетку для завершения привязки.`}
        </p>
        <p>Если сохранить упаковки, при возвращении режим привязки восстановится. Выйти?</p>
        <div className="picking-package-exit-actions">
          <IonButton
            fill="clear"
            onClick={() => {
              close();
            }}
          >
            Отмена
          </IonButton>
          <IonButton
            fill="outline"
            onClick={() => {
              close('delete');
            }}
          >
            {`Выйти и удалить ${packageWord(count)}`}
          </IonButton>
          <IonButton
            onClick={() => {
              close('keep');
            }}
          >
            {`Выйти и сохранить ${packageWord(count)} и режим`}
          </IonButton>
        </div>
      </div>
    ),
  });
}

type SelectionMode = 'merge' | 'print' | null;

function LinkedPackagesSheet({
  request,
  onPick,
  setBusy,
}: {
  request: LinkedPackagesSheetRequest;
  onPick: (id?: string) => void;
  setBusy: (busy: boolean) => void;
}) {
  const [packages, setPackages] = useState<readonly TemporaryPackage[]>(request.packages);
  const [active, setActive] = useState(request.selectedPackageId);
  const [chosen, setChosen] = useState<string[]>([]);
  const [mode, setMode] = useState<SelectionMode>(null);
  const [busy, setBusyState] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const open = useRef(true);
  const busyOn = (on: boolean) => {
    setBusyState(on);
    setBusy(on);
  };

  const tap = (id: string) => {
    if (busy) return;
    if (mode === null) {
      open.current = false;
      onPick(id);
      return;
    }
    setChosen((current) =>
      current.includes(id) ? current.filter((c) => c !== id) : [...current, id],
    );
  };
  const switchMode = (next: SelectionMode) => {
    if (busy) return;
    setMode(next);
    setChosen([]);
    setMessage(null);
  };
  const print = async (all: boolean) => {
    const ids = all ? packages.map((p) => p.id) : [...chosen];
    if (busy || ids.length === 0) return;
    busyOn(true);
    setMessage(null);
    try {
      const ok = await request.onPrint(ids, all);
      if (!open.current) return;
      if (ok) {
        setMode(null);
        setChosen([]);
        setMessage(`Задача печати создана. Упаковок: ${String(ids.length)}.`);
      } else {
        setMessage('Задача печати не создана. Проверьте выбранный принтер и повторите.');
      }
    } catch {
      if (open.current) setMessage('Не удалось создать задачу печати. Повторите попытку.');
    } finally {
      if (open.current) busyOn(false);
    }
  };
  const merge = async () => {
    if (busy || chosen.length < 2) return;
    const picked = chosen
      .map((id) => packages.find((p) => p.id === id))
      .filter((p): p is TemporaryPackage => p !== undefined);
    const first = picked[0];
    busyOn(true);
    setMessage(null);
    try {
      const update = await request.onMerge(picked);
      if (!open.current) return;
      setPackages([...update.packages]);
      const kept = new Set(update.packages.map((p) => p.id));
      setChosen((current) => current.filter((id) => kept.has(id)));
      if (active !== null && !kept.has(active)) setActive(first?.id ?? null);
      if (update.message === null) {
        setMode(null);
        setChosen([]);
      }
      const line = update.message ?? `Упаковки объединены в «${first?.name ?? ''}».`;
      setMessage(update.warning === null ? line : `${line}\n${update.warning}`);
    } catch {
      if (open.current) setMessage('Не удалось объединить упаковки. Повторите попытку.');
    } finally {
      if (open.current) busyOn(false);
    }
  };

  const firstChosen = packages.find((p) => p.id === chosen[0]);
  return (
    <div className="picking-packages-sheet" data-testid="linked-packages-sheet">
      <div className="picking-packages-head">
        <div>
          <h2>Связанные упаковки</h2>
          <div className="picking-packages-owner">{request.ownerLabel}</div>
          <div className="picking-packages-count">
            {`${String(packages.length)} упаковок${mode === null ? ' — нажмите, чтобы использовать' : ''}`}
          </div>
        </div>
        <IonButton
          fill="clear"
          aria-label="Закрыть"
          title="Закрыть"
          disabled={busy}
          onClick={() => {
            open.current = false;
            onPick();
          }}
        >
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      {mode !== null && (
        <div className="picking-packages-banner" data-testid="linked-packages-banner">
          <strong>
            {mode === 'merge'
              ? 'Выберите упаковки для объединения'
              : 'Выберите упаковки для печати этикеток'}
          </strong>
          <div>
            {mode === 'print'
              ? 'По одной этикетке для каждой выбранной упаковки.'
              : firstChosen === undefined
                ? 'Первая выбранная упаковка останется, остальные будут удалены после переноса товаров.'
                : `Останется: ${firstChosen.name}. В неё перенесём товары из остальных выбранных упаковок.`}
          </div>
          <div className="picking-packages-banner-row">
            <span>{`Выбрано: ${String(chosen.length)}`}</span>
            <IonButton
              fill="clear"
              disabled={busy}
              onClick={() => {
                switchMode(null);
              }}
            >
              Отмена
            </IonButton>
            {mode === 'merge' ? (
              <IonButton disabled={busy || chosen.length < 2} onClick={() => void merge()}>
                Объединить
              </IonButton>
            ) : (
              <IonButton disabled={busy || chosen.length < 1} onClick={() => void print(false)}>
                Печатать
              </IonButton>
            )}
          </div>
        </div>
      )}
      {busy && <IonProgressBar type="indeterminate" />}
      {message !== null && (
        <div className="picking-packages-message" data-testid="linked-packages-message">
          {message}
        </div>
      )}
      <hr />
      <div className="picking-packages-list">
        {packages.length === 0 ? (
          <div className="picking-packages-empty">Упаковок пока нет</div>
        ) : (
          packages.map((p) => {
            const marked = mode === null ? p.id === active : chosen.includes(p.id);
            const leading = mode === null ? cubeOutline : marked ? checkbox : squareOutline;
            const remains = mode === 'merge' && chosen[0] === p.id;
            return (
              <button
                key={p.id}
                type="button"
                className="picking-package-card"
                data-testid="linked-package"
                data-marked={marked ? 'true' : undefined}
                disabled={busy}
                onClick={() => {
                  tap(p.id);
                }}
              >
                <IonIcon icon={leading} aria-hidden="true" />
                <span className="picking-package-card-text">
                  <span className="picking-package-card-name">{p.name}</span>
                  <span className="picking-package-card-sub">
                    {`${String(p.itemCount)} товаров${p.barcode !== null && p.barcode.length > 0 ? ` · ${p.barcode}` : ''}`}
                    {remains && (
                      <>
                        <br />
                        Останется после объединения
                      </>
                    )}
                  </span>
                </span>
                {mode === null && (
                  <IonIcon icon={marked ? checkmarkCircle : chevronForward} aria-hidden="true" />
                )}
                {remains && <IonIcon icon={cube} aria-hidden="true" />}
              </button>
            );
          })
        )}
      </div>
      <div className="picking-packages-bottom">
        <IonButton
          shape="round"
          data-testid="linked-packages-print-all"
          disabled={busy || mode !== null || packages.length === 0}
          onClick={() => void print(true)}
        >
          <IonIcon slot="start" icon={printOutline} />
          Печать всех
        </IonButton>
        <IonButton
          fill="clear"
          disabled={busy || packages.length === 0}
          onClick={() => {
            switchMode('print');
          }}
        >
          <IonIcon slot="start" icon={printOutline} />
          Выбрать этикетки
        </IonButton>
        <IonButton
          fill="clear"
          disabled={busy || packages.length < 2}
          onClick={() => {
            switchMode('merge');
          }}
        >
          <IonIcon slot="start" icon={gitMergeOutline} />
          Объединение
        </IonButton>
      </div>
    </div>
  );
}

function showPackagesSheet(request: LinkedPackagesSheetRequest): Promise<string | undefined> {
  let busy = false;
  let closeSheet: ((id?: string) => void) | null = null;
  // A tall card rather than a sheet: it must not be dragged away while it works.
  return presentModal<string>({
    className: 'picking-packages-modal',
    backdropDismiss: false,
    testId: 'linked-packages',
    // While a print or merge runs the back action does not close the sheet.
    onBack: () => {
      if (!busy) closeSheet?.();
    },
    render: (close) => {
      closeSheet = close;
      return (
        <LinkedPackagesSheet
          request={request}
          onPick={(id) => {
            close(id);
          }}
          setBusy={(on) => {
            busy = on;
          }}
        />
      );
    },
  });
}

function showStatistics(view: PickingStatisticsView): Promise<void> {
  return presentModal<boolean>({
    className: 'picking-stat-modal',
    testId: 'picking-statistics-dialog',
    render: (close) => (
      <StatisticsDialog
        view={view}
        onClose={() => {
          close(true);
        }}
      />
    ),
  }).then(() => undefined);
}

/** The flow's dialogs and sheets as the app shows them. */
export const pickingFlowUi: PickingFlowUi = {
  confirm: showCustomDialog,
  showStatistics,
  showActionsSheet: showRowMenuSheet,
  askPackageExit,
  showPackagesSheet,
  showDefectDialog: async (options) => {
    try {
      return await showDefectDialog(options);
    } catch (error) {
      if (!(error instanceof DefectDialogUnavailableError)) throw error;
      AppToastService.show(UNAVAILABLE_TEXT, ToastColors.blue, toastIcons.information);
      return undefined;
    }
  },
  showProductCard: (product) => {
    showProductInfoCard(product).catch((error: unknown) => {
      AppToastService.error(error instanceof Error ? error.message : String(error));
    });
  },
  showWarning: (message) => {
    AppToastService.show(message, ToastColors.orange, toastIcons.printer);
  },
};
