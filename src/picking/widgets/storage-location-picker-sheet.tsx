/*
 * Presents the flow's cells in a bottom sheet and returns the tapped one through a promise.
 * `openStorageLocationPicker` passes the modal's `close` function straight to the list as
 * `onChoose`, so a tap both picks the entry and ends the sheet. The list only reads the entries it
 * is given.
 */
import { presentModal } from '../../ui/modal-stack';
import { PickingFlowCellTexts, type StorageLocationSelectionVm } from '../picking-flow-cells';
import { palette } from '../../ui/palette';
import './storage-location-picker-sheet.css';

const GREEN = palette.green500;
const ORANGE = palette.orange500;

/**
 * Keeps the caller's order and does no filtering, so finished cells remain selectable. The keys
 * are positions, which relies on `entries` not being reordered while shown.
 */
function StorageLocationPicker({
  entries,
  onChoose,
}: {
  entries: readonly StorageLocationSelectionVm[];
  onChoose: (entry: StorageLocationSelectionVm) => void;
}) {
  return (
    <div className="cell-picker" data-testid="cell-picker">
      <h2 className="cell-picker-title">{PickingFlowCellTexts.pickerTitle}</h2>
      <div className="cell-picker-list">
        {entries.map((entry, index) => {
          // At 3 of 5 the cell is open; at 5 of 5 it is done. A count above the total is done too,
          // and so is 0 of 0.
          const done = entry.completedCount >= entry.totalCount;
          // Used for the count's text and, mixed at 14 percent with transparency, for its
          // background.
          const color = done ? GREEN : ORANGE;
          return (
            <button
              // Names may repeat (two cells without one); the order is fixed while the sheet shows.
              key={index}
              type="button"
              className="cell-picker-entry"
              data-testid="cell-picker-entry"
              onClick={() => {
                // Hands back the entry object itself and not its name, since names may repeat.
                onChoose(entry);
              }}
            >
              <span className="cell-picker-texts">
                <span className="cell-picker-name">{entry.name}</span>
                <span className="cell-picker-state">
                  {done ? PickingFlowCellTexts.allDone : PickingFlowCellTexts.someOpen}
                </span>
              </span>
              <span
                className="cell-picker-count"
                data-testid="cell-picker-count"
                style={{ color, background: `color-mix(in srgb, ${color} 14%, transparent)` }}
              >
                {entry.completedCount}/{entry.totalCount}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The bottom sheet of the flow's cells; yields the one tapped, or nothing when closed. */
export function openStorageLocationPicker(
  entries: readonly StorageLocationSelectionVm[],
): Promise<StorageLocationSelectionVm | undefined> {
  // Callers must handle undefined, which is the result when the sheet is dismissed without a tap.
  return presentModal<StorageLocationSelectionVm>({
    sheet: true,
    className: 'cell-picker-modal',
    testId: 'cell-picker-modal',
    render: (close) => <StorageLocationPicker entries={entries} onChoose={close} />,
  });
}
