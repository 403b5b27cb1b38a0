import { systemTrim } from '../../core/text';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import { processingEventStorageLocationsForRow } from '../row-presentation';
import { palette } from '../../ui/palette';

export interface ProcessingEventStorageLocationDropdownProps {
  readonly row: Pick<ServerAnswerProcessingTaskRow, 'processingEvents'>;
  /** The row list's strip: centred white text, and "—" without any cell. */
  readonly compact?: boolean;
  readonly fallbackText?: string | null;
  /** The picking flow draws it left-aligned in the body colour when not compact. */
  readonly screen?: 'rowList' | 'pickingFlow';
}

/**
 * Where the row's goods went: the cells of its events, newest shown; picking another entry changes
 * nothing, the list only tells. Without any event cell, the fallback text.
 */
export function ProcessingEventStorageLocationDropdown({
  row,
  compact = false,
  fallbackText,
  screen = 'rowList',
}: ProcessingEventStorageLocationDropdownProps) {
  const entries = processingEventStorageLocationsForRow(row);
  const [newest] = entries;
  if (newest === undefined) {
    const text = systemTrim(fallbackText ?? '');
    if (screen === 'pickingFlow' && (fallbackText === undefined || fallbackText === null))
      return null;
    return (
      <span className="processing-row-strip-text" data-testid="row-cell">
        {screen === 'rowList' && text.length === 0 ? '—' : text}
      </span>
    );
  }
  const plain = screen === 'pickingFlow' && !compact;
  return (
    <select
      className="processing-row-cell-select"
      data-testid="row-cell-select"
      aria-label="Места хранения строки"
      value={newest.key}
      // The list only tells where the goods went: the newest cell stays shown.
      onChange={() => undefined}
      onClick={(e) => {
        e.stopPropagation();
      }}
      style={{
        textAlign: plain ? 'left' : 'center',
        textAlignLast: plain ? 'left' : 'center',
        color: plain ? 'var(--app-on-surface)' : palette.white,
      }}
    >
      {entries.map((entry) => (
        <option key={entry.key} value={entry.key}>
          {entry.storageLocation}
        </option>
      ))}
    </select>
  );
}
