/*
 * Moves the picked units into one target cell in three steps: scan the target, scan each picked
 * unit again, then scan the target once more to create the placement action. The step isn't
 * stored; it is worked out from the target, the number of confirmed codes and the number required,
 * both for drawing and for each scan. Scans therefore can't skip ahead, and a failed action leaves
 * the page at the last step with everything confirmed. The page closes with true only when an
 * action id came back.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, locationOutline, scanOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { createAction } from '../../core/actions/action-service';
import { ApiService } from '../../core/api/api-service';
import { userMessageFor } from '../../core/user-message';
import type { JsonMap } from '../../core/lenient';
import { notify } from '../../ui/app-toast-service';
import { presentPage } from '../../ui/page-modal';
import type { ProductStock } from '../product-stock';
import {
  CELL_TYPE,
  isUnconfirmedPick,
  placementActionData,
  placementStep,
  PRODUCT_TYPE,
  StockFlowTexts,
  targetDisplayName,
  totalPicked,
  type StockPicks,
} from '../product-stock-flow';
import { StorageLocationService } from '../storage-location-service';
import { FitText, ProductIdentityCard, QuantityCounters } from '../widgets/stock-flow-cards';
import { FlowPage, useFlowScans } from '../widgets/stock-flow-page';

export interface ScannerStockPlacementProps {
  productId: string;
  product: JsonMap;
  stocks: readonly ProductStock[];
  /** The flow's picks; this page owns the copy and never changes it. */
  picks: StockPicks;
}

/**
 * The scanned cell: id is compared on the final scan, name is displayed, and code is the trimmed
 * text that was scanned.
 */
interface Target {
  readonly id: string;
  readonly name: string;
  readonly code: string;
}

/**
 * Steps count from 1 and arrays from 0, hence step - 1 here and for the titles; step 3 takes the
 * third icon.
 */
const STEP_ICONS = [locationOutline, scanOutline, checkmarkCircleOutline] as const;

function PlacementStageHeader({ step }: { step: 1 | 2 | 3 }) {
  return (
    <div className="stock-stage-header" data-testid="placement-stage" data-step={step}>
      <span className="stock-stage-badge" aria-hidden="true">
        <IonIcon icon={STEP_ICONS[step - 1]} />
      </span>
      <span className="stock-stage-text">
        <span className="stock-stage-step">{StockFlowTexts.step(step)}</span>
        <span className="stock-stage-title">{StockFlowTexts.stepTitles[step - 1]}</span>
      </span>
    </div>
  );
}

function LocationFrame({ name }: { name: string }) {
  return (
    <div className="stock-location-frame" data-testid="placement-target">
      <div className="stock-cell-caption">{StockFlowTexts.targetCaption}</div>
      <FitText size={42} className="stock-location-frame-name" testId="placement-target-name">
        {name}
      </FitText>
    </div>
  );
}

/** Places every picked unit into one scanned cell, checking each unit again on the way. */
export function ScannerStockPlacementScreen({
  productId,
  product,
  stocks,
  picks,
  onClose,
}: ScannerStockPlacementProps & { onClose: (placed?: boolean) => void }) {
  const [target, setTarget] = useState<Target | null>(null);
  const [confirmed, setConfirmed] = useState<readonly string[]>([]);
  // The same data as the two states above, kept in one mutable object because a scan handler can
  // run with the closure of an older render. Every change must go to both, the ref first.
  const state = useRef<{ target: Target | null; confirmed: readonly string[] }>({
    target: null,
    confirmed: [],
  });
  const { busy, scan, mounted } = useFlowScans();
  const required = totalPicked(picks);
  const step = placementStep(target?.id ?? null, confirmed.length, required);

  // Neither failure path touches the target or the confirmed codes, so scanning the target again
  // repeats the attempt without starting over.
  const submit = async (to: Target) => {
    let id: string | null;
    try {
      id = await createAction(
        'Product',
        'РазместитьНоменклатуру',
        placementActionData(productId, stocks, picks, to, state.current.confirmed),
      );
    } catch (failure) {
      // The request may fail after the user has left; the message would then turn up over some
      // other page.
      if (mounted())
        notify({
          kind: 'error',
          message: StockFlowTexts.actionFailed + userMessageFor(failure),
        });
      return;
    }
    if (!mounted()) return;
    // A null id counts as failure although nothing was thrown: the page stays open with a message
    // of its own.
    if (id === null) notify({ kind: 'error', message: StockFlowTexts.actionNotCreated });
    else onClose(true);
  };

  const onScan = (code: string) =>
    scan(
      code,
      async ({ trimmed, data, type, id }) => {
        // An alias of the ref's object, not a copy, so assigning to s.target or s.confirmed is
        // what the next scan reads.
        const s = state.current;
        // Worked out afresh from the ref, since step belongs to a render and may lag behind the
        // last scan.
        const current = placementStep(s.target?.id ?? null, s.confirmed.length, required);
        if (current === 1) {
          if (type !== CELL_TYPE) {
            notify({ kind: 'error', message: StockFlowTexts.scanTargetFirst });
          } else if (id.length === 0) {
            // Without an id the cell could be neither looked up nor recognised in the last step.
            notify({ kind: 'error', message: StockFlowTexts.cellWithoutId });
          } else {
            // The target is set only after the lookup has returned and the page is still there, so
            // a lookup that throws leaves the page at step 1, ready for another scan.
            const cell = await new StorageLocationService(new ApiService()).getById(id);
            if (!mounted()) return;
            s.target = { id, name: targetDisplayName(cell, data), code: trimmed };
            setTarget(s.target);
          }
        } else if (current === 2) {
          // The type is compared as well as the id, so a cell or another kind of object is refused
          // even if its id were equal.
          if (type !== PRODUCT_TYPE || id !== productId) {
            notify({ kind: 'error', message: StockFlowTexts.otherProduct });
          } else if (!isUnconfirmedPick(picks, s.confirmed, trimmed)) {
            notify({ kind: 'error', message: StockFlowTexts.notPickedOrConfirmed });
          } else {
            // A new array rather than push: React compares by identity and would skip the render
            // for the same array.
            s.confirmed = [...s.confirmed, trimmed];
            setConfirmed(s.confirmed);
          }
        } else if (s.target !== null && type === CELL_TYPE && id === s.target.id) {
          // Only the chosen target confirms; a different cell or a further product lands in the
          // branch below. Awaiting keeps this scan's handler pending until the action has been
          // answered.
          await submit(s.target);
        } else {
          notify({ kind: 'error', message: StockFlowTexts.rescanTarget });
        }
      },
      (failure) => {
        notify({ kind: 'error', message: StockFlowTexts.scanFailed + userMessageFor(failure) });
      },
    );

  return (
    <FlowPage
      title={StockFlowTexts.placementTitle}
      testId="stock-placement-screen"
      backTestId="stock-placement-back"
      drawer={false}
      busy={busy}
      onScan={(code) => void onScan(code)}
      onBack={() => {
        onClose();
      }}
    >
      <PlacementStageHeader step={step} />
      {target !== null && <LocationFrame name={target.name} />}
      <ProductIdentityCard product={product} />
      {target !== null && <QuantityCounters count={confirmed.length} total={required} />}
    </FlowPage>
  );
}

/** Pushes the placement; yields true once the placement action was created. */
export function openScannerStockPlacement(
  props: ScannerStockPlacementProps,
): Promise<boolean | undefined> {
  return presentPage<boolean>(
    'stock-placement',
    (close) => <ScannerStockPlacementScreen {...props} onClose={close} />,
    'stock-placement',
  );
}
