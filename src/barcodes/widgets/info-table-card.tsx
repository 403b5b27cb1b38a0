import { systemTrim } from '../../core/text';
import './universal-scanner-widgets.css';

export interface InfoRowData {
  readonly label: string;
  readonly value: string;
}

/** Label and value rows; blank values are left out, and with none left nothing is drawn. */
export function InfoTableCard({ rows }: { rows: readonly InfoRowData[] }) {
  const kept = rows.filter((r) => systemTrim(r.value).length > 0);
  if (kept.length === 0) return null;
  return (
    <div className="us-info-table" data-testid="us-info-table">
      {kept.map((row, i) => (
        <div key={i} className={i === 0 ? 'us-info-row' : 'us-info-row divided'}>
          <span className="us-info-label">{row.label}</span>
          <span className="us-info-value">{row.value || '—'}</span>
        </div>
      ))}
    </div>
  );
}
