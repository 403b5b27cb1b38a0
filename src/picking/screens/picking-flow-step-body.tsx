/*
 * Draws one picking step for a given row: its storage cell, the owning task if rows are grouped,
 * the product, the quantities and the progress. Colours and counts are derived again on each
 * render from the PickingTaskFlowState, and no step data is kept locally. Tapping the progress
 * pill or the collected quantity calls back into the state, while the product card opens its
 * description directly.
 */
import { IonIcon } from '@ionic/react';
import { documentTextOutline, informationCircleOutline } from 'ionicons/icons';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { systemTrim } from '../../core/text';
import { processingEventStorageLocationsForRow } from '../../processing/row-presentation';
import { ProcessingEventStorageLocationDropdown } from '../../processing/widgets/processing-event-storage-location-dropdown';
import { openProductInfoCard } from '../../processing/widgets/product-info-button';
import { cssColors } from '../../ui/app-colors';
import { AppInfoTableCard } from '../../ui/app-info-table-card';
import { AppQuantityCard } from '../../ui/app-quantity-card';
import { useFitScale } from '../../ui/fit-scale';
import { palette } from '../../ui/palette';
import { SwipeableListItem, SwipeActionLabel } from '../../ui/swipeable-list-item';
import { stepQuantityText } from '../picking-flow-labels';
import { useWorkSelector } from '../../processing/use-processing-work-state';
import { selectStepIndex, type PickingTaskFlowState } from '../picking-task-flow-state';

type Row = ServerAnswerProcessingTaskRow;

/**
 * Green marks a confirmed cell or a completed row, red a cell that needs attention, and the
 * primary colour everything in between. Blue is used for the swipe action alone.
 */
const GREEN = palette.green500;
const RED = palette.red500;
const PRIMARY = cssColors.primary;
const BLUE = palette.blue500;

/** The step's product card, as the row's info button opens it. */
function openRowProductCard(row: Row): void {
  // A missing product id is passed on as an empty string; the other fields go through unchanged.
  openProductInfoCard({
    article: row.productArticle,
    brand: row.productBrand,
    name: row.productName,
    productId: systemTrim(row.productId ?? ''),
  });
}

/**
 * Lays out the step for the row it is given, taking the step number and the totals from the state.
 * The row and the state's step index arrive separately, so the caller has to keep them on the same
 * step.
 */
export function StepBody({
  state,
  row,
  small,
  grouped,
}: {
  state: PickingTaskFlowState;
  row: Row;
  /**
   * Drops the step bar at the bottom; the done/total pill in the cell card remains.
   */
  small: boolean;
  /**
   * Adds the label that tells which task the row belongs to.
   */
  grouped: boolean;
}) {
  const stepIndex = useWorkSelector(state, selectStepIndex);
  const completed = state.isRowCompleted(row);
  // Confirmation and completion are tested before attention, so a completed row stays green even
  // if its cell would also be flagged red.
  const stateColor =
    state.isStorageLocationConfirmed(row) || completed
      ? GREEN
      : state.isStorageLocationAttentionRequired(row)
        ? RED
        : PRIMARY;
  // Confirming the cell does not count here: a confirmed but uncollected row has a green cell card
  // and a document label in the primary colour.
  const documentColor = completed ? GREEN : PRIMARY;
  // With no rows the step bar shows step 0 of 0 and a width of 0%, because the division is
  // skipped; 0 / 0 would give NaN.
  const total = state.rows.length;
  // Counted over all of the state's rows, not up to the current step. With 3 of 4 completed the
  // pill reads 3/4 and the bar is 75% wide, whichever step is open.
  const done = state.rows.filter((r) => state.isRowCompleted(r)).length;
  // If the task is not found, the label falls back to the raw task id.
  const task = state.taskById(row.processingTaskId);
  // Trimmed for the emptiness test only. A cell of spaces shows the "not specified" text, while
  // any other name is displayed as it was received.
  const cell = systemTrim(row.storageLocation);
  // Blank or whitespace-only text turns into a dash; other text is returned untrimmed.
  const dash = (text: string) => (systemTrim(text).length > 0 ? text : '—');
  return (
    <div className="picking-flow-step" data-testid="picking-flow-step" data-row-id={row.id}>
      <div
        className="picking-flow-cell-card"
        data-testid="picking-flow-cell-card"
        style={{ borderColor: stateColor }}
      >
        <div className="picking-flow-cell-top">
          {processingEventStorageLocationsForRow(row).length > 0 ? (
            <div className="picking-flow-event-cells" data-testid="picking-flow-event-cells">
              <ProcessingEventStorageLocationDropdown row={row} screen="pickingFlow" />
            </div>
          ) : (
            <div style={{ height: 34 }} />
          )}
          <button
            type="button"
            className="picking-flow-pill"
            data-testid="picking-flow-progress-pill"
            style={{
              color: stateColor,
              background: `color-mix(in srgb, ${stateColor} 14%, transparent)`,
            }}
            onClick={() => {
              void state.showStorageLocationSelectionDialog();
            }}
          >
            {done}/{total}
          </button>
        </div>
        <CellName text={cell.length > 0 ? row.storageLocation : 'Не указана'} color={stateColor} />
      </div>
      {grouped && (
        <div
          className="picking-flow-document"
          data-testid="picking-flow-task-label"
          style={{ background: `color-mix(in srgb, ${documentColor} 12%, transparent)` }}
        >
          <IonIcon icon={documentTextOutline} aria-hidden="true" style={{ color: documentColor }} />
          <span>
            {task === null ? row.processingTaskId : `${state.config.documentLabel}: ${task.number}`}
          </span>
        </div>
      )}
      <SwipeableListItem
        data-testid="picking-flow-product"
        rightActions={[
          {
            color: BLUE,
            content: <SwipeActionLabel icon={informationCircleOutline} label="Описание" />,
            onTap: () => {
              openRowProductCard(row);
            },
          },
        ]}
        onSwipeLeft={() => {
          // A swipe opens the same card as tapping the revealed action.
          openRowProductCard(row);
        }}
        cornerRadius={18}
      >
        <AppInfoTableCard
          rows={[
            { label: 'Наименование', value: dash(row.productName) },
            { label: 'Артикул', value: dash(row.productArticle) },
            { label: 'Бренд', value: dash(row.productBrand) },
          ]}
        />
      </SwipeableListItem>
      <div className="picking-flow-quantities">
        <AppQuantityCard
          caption="Собрать"
          value={stepQuantityText(row, row.targetQty)}
          color={PRIMARY}
        />
        <AppQuantityCard
          caption={state.config.doneLabel}
          value={stepQuantityText(row, row.collectedQty)}
          color={GREEN}
          onTap={() => {
            // Quantity entry starts only if this check returns true, so a tap cannot skip the scan
            // requirement that the state applies.
            if (state.ensureStorageLocationScannedForInstruction(row)) {
              void state.enterQuantityForRow(row);
            }
          }}
        />
      </div>
      {!small && (
        <div className="picking-flow-step-bar" data-testid="picking-flow-step-bar">
          <span className="picking-flow-step-pill">
            Шаг {total === 0 ? 0 : stepIndex + 1} / {total}
          </span>
          <div
            className="picking-flow-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={done}
          >
            <div style={{ width: `${String(total === 0 ? 0 : (done / total) * 100)}%` }} />
          </div>
        </div>
      )}
    </div>
  );
}

/** The cell's name as large as the card allows, shrunk as a whole to fit its width. */
function CellName({ text: name, color }: { text: string; color: string }) {
  // The prop is renamed because the hook returns a ref called text. The name is also the hook's
  // dependency, tying the measurement to the displayed text. The transform is set only below 1, so
  // a short name keeps its normal size and is never enlarged.
  const { box, text, scale } = useFitScale<HTMLDivElement, HTMLDivElement>([name]);
  return (
    <div ref={box} className="picking-flow-cell-name-box">
      <div
        ref={text}
        className="picking-flow-cell-name"
        data-testid="picking-flow-cell-name"
        style={{ color, transform: scale < 1 ? `scale(${String(scale)})` : undefined }}
      >
        {name}
      </div>
    </div>
  );
}
