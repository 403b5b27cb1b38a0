/**
 * Lays out label and value pairs as a bordered card, where the position of a row alone decides its
 * look: the first has a larger, bolder value and no divider, and the others draw a divider along
 * their top edge.
 */
export interface AppInfoRowData {
  readonly label: string;
  readonly value: string;
}

/**
 * Shared by captions and values, so a long text is cut with an ellipsis and does not wrap. Each
 * row therefore keeps its height whatever its text.
 */
const oneLine = {
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** Caption and value rows on a card, the first one emphasised; no rows take no space. */
export function AppInfoTableCard({ rows }: { rows: readonly AppInfoRowData[] }) {
  if (rows.length === 0) return null;
  return (
    <div
      data-testid="info-table-card"
      style={{
        background: 'var(--app-card-color)',
        border: '1px solid var(--app-divider-color)',
        borderRadius: 18,
        overflow: 'hidden',
      }}
    >
      {rows.map((row, i) => (
        <div
          key={i}
          data-testid="info-row"
          style={{
            padding: '8px 16px 10px',
            borderTop: i === 0 ? undefined : '1px solid var(--app-divider-color)',
          }}
        >
          <div
            style={{
              ...oneLine,
              fontSize: 13,
              fontWeight: 500,
              lineHeight: 1.4,
              color: 'var(--app-text-secondary)',
            }}
          >
            {row.label}
          </div>
          <div
            data-testid="info-value"
            style={{
              ...oneLine,
              fontSize: i === 0 ? 20 : 18,
              fontWeight: i === 0 ? 700 : 500,
              lineHeight: 1.3,
              color: 'var(--ion-text-color)',
            }}
          >
            {row.value}
          </div>
        </div>
      ))}
    </div>
  );
}
