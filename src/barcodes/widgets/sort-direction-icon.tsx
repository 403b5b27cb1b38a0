export /** Three bars, right-aligned: short to long when ascending, long to short when descending. */
function SortDirectionIcon({ ascending, active }: { ascending: boolean; active: boolean }) {
  const lengths = ascending ? [12, 18, 24] : [24, 18, 12];
  return (
    <span
      className={active ? 'local-db-sort-icon active' : 'local-db-sort-icon'}
      data-testid="local-db-sort-icon"
      data-direction={ascending ? 'ascending' : 'descending'}
      aria-hidden="true"
    >
      {lengths.map((width, i) => (
        <span key={i} style={{ width }} />
      ))}
    </span>
  );
}
