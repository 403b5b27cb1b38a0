/*
 * Lets the user pick units of one product cell by cell with a scanner and then passes all picks on
 * to the placement page. The flow screen holds the picks per storage location; scanning a listed
 * cell opens a modal page that counts product scans and resolves with the cell's full list of
 * codes, or with undefined when nothing was added. The flow closes with true only after the
 * placement reports success, so leaving at any earlier point yields undefined. Both screens keep
 * their data twice, in state for drawing and in a ref for scan handlers that go on after an await.
 */
import { fileTrayFullOutline, fileTrayOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '../../core/lenient';
import { platform } from '../../platform/platform';
import { AppDockedBottomMenu } from '../../ui/app-docked-bottom-menu';
import { notify } from '../../ui/app-toast-service';
import { showCustomDialog } from '../../ui/dialogs';
import { OVERLAY_BACK_PRIORITY, presentModal } from '../../ui/modal-stack';
import { presentPage } from '../../ui/page-modal';
import { PageRouteScope } from '../../ui/page-route-scope';
import type { ProductStock } from '../product-stock';
import {
  CELL_TYPE,
  copyPicks,
  pickedFor,
  PRODUCT_TYPE,
  StockFlowTexts,
  totalPicked,
  wholeUnits,
  withCellPicks,
  type StockPicks,
} from '../product-stock-flow';
import {
  ProductIdentityCard,
  QuantityCounters,
  StockLocationCard,
} from '../widgets/stock-flow-cards';
import { openScannerStockPlacement } from './scanner-stock-placement-screen';
import { FlowPage, useFlowScans } from '../widgets/stock-flow-page';
import { cssColors } from '../../ui/app-colors';

export interface ScannerProductStockFlowProps {
  productId: string;
  product: JsonMap;
  stocks: readonly ProductStock[];
}

/** Picks units of one product from its stock cells, then hands them to the placement. */
export function ScannerProductStockFlowScreen({
  productId,
  product,
  stocks,
  onClose,
}: ScannerProductStockFlowProps & { onClose: (placed?: boolean) => void }) {
  const [picks, setPicks] = useState<StockPicks>(() => new Map());
  // Holds the newest picks for the async handlers, whose closures may be older than the last
  // render. Write the ref first and then pass the same value to setPicks, or screen and logic
  // drift apart.
  const picksRef = useRef<StockPicks>(picks);
  const { busy, run, scan, mounted } = useFlowScans();
  const total = totalPicked(picks);

  const onScan = (code: string) =>
    scan(
      code,
      async ({ type, id }) => {
        // A product code, an unknown code and a cell outside this product's stocks all end up
        // undefined and get the same message. Should two stocks share a location, find takes the
        // first.
        const row = type === CELL_TYPE ? stocks.find((s) => s.storageLocationId === id) : undefined;
        if (row === undefined) {
          notify({ kind: 'error', message: StockFlowTexts.notListedCell });
          return;
        }
        const current = picksRef.current.get(row.storageLocationId) ?? [];
        // Checked before the page opens: with 3 whole units and 3 codes already picked there is
        // nothing left to scan, so the cell is refused.
        if (current.length >= wholeUnits(row)) {
          notify({ kind: 'error', message: StockFlowTexts.cellPickedOut });
          return;
        }
        const result = await openScannerStockPickDetail({
          productId,
          product,
          stock: row,
          picked: current,
        });
        // Undefined means the user left without new units, so the picks stay as they were. After
        // the wait this screen may itself be gone, and then nothing is written.
        if (result === undefined || !mounted()) return;
        // The result is the cell's whole list, not an addition: the detail page starts from
        // current, so 2 earlier codes and 1 new one come back as 3. Appending it would count the
        // earlier ones twice.
        picksRef.current = withCellPicks(picksRef.current, row.storageLocationId, result);
        setPicks(picksRef.current);
      },
      () => {
        notify({ kind: 'error', message: StockFlowTexts.flowScanFailed });
      },
    );

  const place = () =>
    run(
      async () => {
        // Reads the ref rather than total, which belongs to the render that created this callback.
        if (totalPicked(picksRef.current) < 1) return;
        // The placement gets its own copy, so this screen's picks stay intact if the user comes
        // back.
        const placed = await openScannerStockPlacement({
          productId,
          product,
          stocks,
          picks: copyPicks(picksRef.current),
        });
        // Any result but true keeps the flow open with its picks, so the user can go on picking or
        // try the placement again.
        if (placed === true && mounted()) onClose(true);
      },
      () => undefined,
    );

  return (
    <FlowPage
      title={StockFlowTexts.flowTitle}
      testId="stock-flow-screen"
      backTestId="stock-flow-back"
      drawer
      busy={busy}
      onScan={(code) => void onScan(code)}
      onBack={() => {
        onClose();
      }}
      bottomBar={
        total >= 1 ? (
          <AppDockedBottomMenu
            actions={[
              {
                icon: fileTrayOutline,
                label: StockFlowTexts.place(total),
                enabled: true,
                onTap: () => void place(),
              },
            ]}
          />
        ) : undefined
      }
    >
      <ProductIdentityCard product={product} />
      <div className="stock-flow-prompt">{StockFlowTexts.scanCellPrompt}</div>
      {stocks.map((stock, at) => (
        <StockLocationCard
          key={`${String(at)}:${stock.id}`}
          stock={stock}
          picked={pickedFor(picks, stock)}
        />
      ))}
    </FlowPage>
  );
}

interface PickDetailProps {
  productId: string;
  product: JsonMap;
  stock: ProductStock;
  /** The cell's earlier picks; the page starts from them. */
  picked: readonly string[];
}

/** Above the page's own modal: the page decides itself whether back may leave it. */
const PICK_DETAIL_BACK_PRIORITY = OVERLAY_BACK_PRIORITY + 1;

/** Picks units from one cell; re-scanning the cell confirms them. */
export function ScannerStockPickDetailScreen({
  productId,
  product,
  stock,
  picked,
  onClose,
}: PickDetailProps & { onClose: (codes?: readonly string[]) => void }) {
  // Starts from a copy of the earlier picks; new scans go after them. That makes the length
  // difference to picked the number of new units.
  const [scans, setScans] = useState<readonly string[]>(() => [...picked]);
  const scansRef = useRef<readonly string[]>(scans);
  const { busy, scan, mounted } = useFlowScans();
  const [asking, setAsking] = useState(false);
  // Set once and never reset, so onClose runs at most once even if a back press and a confirming
  // scan come close together.
  const leaving = useRef(false);

  const finish = (result?: readonly string[]) => {
    if (!mounted() || leaving.current) return;
    leaving.current = true;
    onClose(result);
  };

  const onScan = (code: string) =>
    scan(
      code,
      ({ trimmed, type, id }) => {
        // Scanning the same cell again confirms, also with no units scanned; the list handed back
        // is then empty or just the earlier picks.
        if (type === CELL_TYPE && id === stock.storageLocationId) {
          finish([...scansRef.current]);
        } else if (type === PRODUCT_TYPE && id === productId) {
          // The limit is tested before adding: with 3 whole units the third scan is taken (2 < 3)
          // and the fourth refused (3 < 3 is false). Equal codes aren't filtered out, so two units
          // bearing the same label give two entries.
          if (scansRef.current.length < wholeUnits(stock)) {
            scansRef.current = [...scansRef.current, trimmed];
            setScans(scansRef.current);
          } else {
            notify({ kind: 'error', message: StockFlowTexts.noMoreInCell });
          }
        } else {
          notify({ kind: 'error', message: StockFlowTexts.expectProductOrCell });
        }
      },
      () => {
        notify({ kind: 'error', message: StockFlowTexts.pickScanFailed });
      },
    );

  // Serves both the page's back button and the platform's. It does nothing while the question is
  // open or once the page is closing.
  const handleBack = async () => {
    if (leaving.current || asking) return;
    // Counts only this visit: 5 codes now with 2 picked earlier asks about 3. With none added the
    // page closes without asking and yields undefined.
    const added = scansRef.current.length - picked.length;
    if (added <= 0) {
      finish();
      return;
    }
    setAsking(true);
    const leave = await showCustomDialog(
      StockFlowTexts.unfinishedTitle,
      StockFlowTexts.unfinishedMessage(added),
      StockFlowTexts.leaveAndDrop,
      {
        icon: fileTrayFullOutline,
        iconColor: cssColors.primary,
        cancelText: StockFlowTexts.continuePicking,
        confirmColor: cssColors.error,
        barrierDismissible: false,
      },
    );
    // The page can be taken away while the dialog waits for its answer; in that case there is no
    // state left to update.
    if (!mounted()) return;
    setAsking(false);
    // Leaving drops just the new units: the earlier picks are returned and the flow stores for
    // this cell what it already had.
    if (leave === true) finish([...picked]);
  };
  // The back subscription outlives single renders, so it calls through this ref, which is
  // refreshed after every render. Without it the listener would keep the asking and picked values
  // of the render that subscribed.
  const backRef = useRef(handleBack);
  useEffect(() => {
    backRef.current = handleBack;
  });

  // While the question is open, back goes to it, not to this page.
  useEffect(() => {
    if (asking) return undefined;
    // The return value serves as the effect's cleanup, so the listener is removed when asking
    // turns true and added again once the question is answered.
    return platform().app.onBackButton(PICK_DETAIL_BACK_PRIORITY, () => {
      void backRef.current();
    });
  }, [asking]);

  return (
    <FlowPage
      title={StockFlowTexts.pickTitle}
      testId="stock-pick-detail-screen"
      backTestId="stock-pick-back"
      drawer={false}
      busy={busy}
      onScan={(code) => void onScan(code)}
      onBack={() => void handleBack()}
    >
      <StockLocationCard stock={stock} picked={scans.length} large />
      <ProductIdentityCard product={product} />
      <QuantityCounters count={scans.length} total={stock.quantity} />
    </FlowPage>
  );
}

function openScannerStockPickDetail(
  props: PickDetailProps,
): Promise<readonly string[] | undefined> {
  // The page answers back itself: it may ask before unconfirmed units are dropped.
  return presentModal<readonly string[]>({
    className: 'app-page-modal',
    backdropDismiss: false,
    canPop: false,
    testId: 'stock-pick-detail',
    render: (close) => (
      <PageRouteScope name="stock-pick-detail">
        <ScannerStockPickDetailScreen {...props} onClose={close} />
      </PageRouteScope>
    ),
  });
}

/**
 * Pushes the pick-and-place flow of one product over the current page; yields true after the
 * picked units were placed, nothing when the user left.
 */
export function openScannerProductStockFlow(
  productId: string,
  product: JsonMap,
  stocks: readonly ProductStock[],
): Promise<boolean | undefined> {
  return presentPage<boolean>(
    'stock-flow',
    (close) => (
      <ScannerProductStockFlowScreen
        productId={productId}
        product={product}
        stocks={stocks}
        onClose={close}
      />
    ),
    'stock-flow',
  );
}
