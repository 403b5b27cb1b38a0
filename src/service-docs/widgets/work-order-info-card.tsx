/*
 * Sums up a work order in a card with a strip coloured by its state. The content is built once and
 * then placed in a button when `onTap` is given, or in a plain `div` otherwise, so a card without
 * an action is not announced or focused as a control.
 */
import type { ServerAnswerWorkOrder } from '../../core/models/service-records';
import { formatAmount, formatTime, getStatusColor, WorkState } from '../work-order-states';

export interface WorkOrderInfoCardProps {
  readonly order: ServerAnswerWorkOrder;
  /**
   * False drops the line with the total altogether.
   */
  readonly showPrices: boolean;
  readonly onTap?: () => void;
}

/** A work order in short: number, vehicle, plate, total, state and creation time. */
export function WorkOrderInfoCard({ order, showPrices, onTap }: WorkOrderInfoCardProps) {
  const state = order.processingTaskStates[0]?.state ?? WorkState.planned;
  // The vehicle line depends on the model: without one the brand is not shown either. A null
  // plate, by contrast, keeps its line and shows a dash.
  const model = order.vehicleModel ?? '';
  const content = (
    <>
      <span className="work-order-strip" style={{ background: getStatusColor(state) }} />
      <div className="work-order-card-lines">
        <div className="work-order-card-number">№ {order.number ?? ''}</div>
        {model !== '' && (
          <div>
            {order.vehicleBrand ?? ''} {model}
          </div>
        )}
        <div>Гос. номер: {order.stateNumber ?? '—'}</div>
        {showPrices && <div>Сумма: {formatAmount(order.amount)}</div>}
        <div data-testid="work-order-info-state">Статус: {state}</div>
        {order.dateCreate !== null && <div>Создан: {formatTime(order.dateCreate)}</div>}
      </div>
    </>
  );
  return onTap ? (
    <button
      type="button"
      className="work-order-card"
      data-testid="work-order-info-card"
      onClick={onTap}
    >
      {content}
    </button>
  ) : (
    <div className="work-order-card" data-testid="work-order-info-card">
      {content}
    </div>
  );
}
