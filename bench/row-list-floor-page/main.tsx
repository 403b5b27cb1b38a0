// The floor of the row-list benchmark: the same rows in a bare virtualised list inside the toolkit's
// page, drawn with the same toolkit elements and the card's markup and styles, and none of the app's
// logic (no work state, no stores, no swipes, no sanitising, no memoised rows).
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { informationCircleOutline } from 'ionicons/icons';
import { StrictMode, useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The card's own styles, so that a row is as large as the screen's.
import '../../src/ui/theme.css';
import '../../src/processing/widgets/processing-task-row-card.css';
import './floor.css';

/**
 * One row as text ready to draw: the benchmark joins quantity and unit, strips tags from the
 * description and passes the array in as JSON, so the fields must survive JSON and Row only prints
 * them.
 */
export interface FloorRow {
  /**
   * Becomes the virtualizer's item key, under which a measured height is kept, so it must be
   * unique within the list.
   */
  id: string;
  warehouse: string;
  quantity: string;
  cell: string;
  article: string;
  name: string;
  /**
   * An empty string leaves the description line out, which makes the row shorter.
   */
  description: string;
  /**
   * Each line is also its own React key, so two equal lines in one row would clash.
   */
  infoLines: string[];
}

declare global {
  interface Window {
    /**
     * Exists only once Page's effect has run; the benchmark waits for it to be a function before
     * calling it.
     */
    showFloorRows: (rows: FloorRow[]) => void;
  }
}

// Has to run before the first Ionic component renders; it fixes the Material look whatever
// platform the browser reports.
setupIonicReact({ mode: 'md' });

function Row({ row }: { row: FloorRow }) {
  return (
    <div className="processing-row-fold" data-testid="floor-row">
      <div className="processing-row-fold-inner">
        <div className="processing-row-frame" style={{ background: 'var(--app-card-color)' }}>
          <div className="processing-row-card">
            <div className="processing-row-content">
              <div className="processing-row-header">
                <div className="processing-row-strip processing-row-warehouse">
                  <span className="processing-row-strip-text">{row.warehouse}</span>
                </div>
                <div className="processing-row-quantity">{row.quantity}</div>
                <div className="processing-row-strip processing-row-cell">{row.cell}</div>
              </div>
              <div className="processing-row-body">
                <div className="processing-row-texts">
                  <div className="processing-row-article">{row.article}</div>
                  <div className="processing-row-name">{row.name}</div>
                  {row.description.length > 0 && (
                    <div className="processing-row-description">{row.description}</div>
                  )}
                  {row.infoLines.map((line) => (
                    <div key={line} className="processing-row-info">
                      {line}
                    </div>
                  ))}
                </div>
                <button type="button" className="floor-info" aria-label="Информация">
                  <IonIcon icon={informationCircleOutline} style={{ fontSize: 38 }} />
                </button>
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

function List({ rows }: { rows: FloorRow[] }) {
  const content = useRef<HTMLIonContentElement>(null);
  // State and not a ref: the element arrives asynchronously, and the render it triggers is what
  // hands it to the virtualizer. Until then the scroller is null and no row is drawn.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  // Stable functions: a new one would have the virtualizer lay out every row again.
  const getItemKey = useCallback((index: number) => rows[index]?.id ?? index, [rows]);
  // A guess in pixels that holds until measureElement reports a row's real height. With 5,000 rows
  // the list starts at 750,000 px and its height is corrected as rows are drawn.
  const estimateSize = useCallback(() => 150, []);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan: 6,
  });
  // The inner div is as tall as the whole list, so the scroll range is right although few rows
  // exist. Each drawn row is taken out of the flow and shifted to its start; data-index tells
  // measureElement which row it measured.
  return (
    <IonContent ref={content}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((entry) => {
          const row = rows[entry.index];
          return row ? (
            <div
              key={entry.key}
              data-index={entry.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${String(entry.start)}px)`,
              }}
            >
              <Row row={row} />
            </div>
          ) : null;
        })}
      </div>
    </IonContent>
  );
}

function Page() {
  // Null means nothing was handed over yet, so no list is mounted; an empty array does mount one,
  // with no rows.
  const [rows, setRows] = useState<FloorRow[] | null>(null);
  useEffect(() => {
    // React keeps the setter the same across renders, so assigning it once is enough.
    window.showFloorRows = setRows;
  }, []);
  // The length as key remounts the list when the row count changes, dropping scroll position and
  // measured heights; new rows of equal count reuse the mounted list.
  return (
    <IonPage data-testid="floor-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Перемещение</IonTitle>
        </IonToolbar>
      </IonHeader>
      {rows && <List key={rows.length} rows={rows} />}
    </IonPage>
  );
}

const root = document.getElementById('root');
if (!root) throw new Error('Root element is missing');
createRoot(root).render(
  <StrictMode>
    <IonApp>
      <Page />
    </IonApp>
  </StrictMode>,
);
