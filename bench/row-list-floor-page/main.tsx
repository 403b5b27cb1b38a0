// The floor of the row-list benchmark: the same rows in a bare virtualised list inside the toolkit's
// page, drawn with the same toolkit elements and a card of the same shape, and none of the app's
// logic (no work state, no stores, no swipes, no sanitising).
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
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './floor.css';

export interface FloorRow {
  id: string;
  warehouse: string;
  quantity: string;
  cell: string;
  article: string;
  name: string;
  description: string;
}

declare global {
  interface Window {
    showFloorRows: (rows: FloorRow[]) => void;
  }
}

setupIonicReact({ mode: 'md' });

function Row({ row }: { row: FloorRow }) {
  return (
    <div className="floor-row" data-testid="floor-row">
      <div className="floor-header">
        <div className="floor-strip floor-warehouse">{row.warehouse}</div>
        <div className="floor-quantity">{row.quantity}</div>
        <div className="floor-strip floor-cell">{row.cell}</div>
      </div>
      <div className="floor-body">
        <div className="floor-texts">
          <div className="floor-article">{row.article}</div>
          <div className="floor-name">{row.name}</div>
          {row.description.length > 0 && <div>{row.description}</div>}
        </div>
        <button type="button" className="floor-info" aria-label="Информация">
          <IonIcon icon={informationCircleOutline} style={{ fontSize: 38 }} />
        </button>
      </div>
    </div>
  );
}

function List({ rows }: { rows: FloorRow[] }) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => 120,
    getItemKey: (index) => rows[index]?.id ?? index,
    overscan: 6,
  });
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
  const [rows, setRows] = useState<FloorRow[] | null>(null);
  useEffect(() => {
    window.showFloorRows = setRows;
  }, []);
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
