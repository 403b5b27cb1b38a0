import { IonRippleEffect } from '@ionic/react';
import { RouteListTexts } from '../route-list-service';
import type { RouteListTask } from '../route-list-task';
import './route-list-cards.css';

/** The shown state in a rounded box: green once the route list is done, blue before. */
export function RouteListStatusBadge({ task }: { task: RouteListTask }) {
  const state = task.displayState;
  return (
    <span
      className="route-list-status-badge"
      data-testid="route-list-status"
      data-done={state === 'Готово'}
    >
      {state}
    </span>
  );
}

/** One route list of the list: its title, warehouse, collected packages and state. */
export function RouteListCard({ task, onTap }: { task: RouteListTask; onTap: () => void }) {
  return (
    <button
      type="button"
      className="route-list-card ion-activatable"
      data-testid="route-list-card"
      data-id={task.processingTaskId}
      onClick={onTap}
    >
      <div className="route-list-card-texts">
        <div className="route-list-card-title">{task.title}</div>
        <div className="route-list-card-warehouse">
          {task.warehouseName.length > 0 ? task.warehouseName : RouteListTexts.noWarehouse}
        </div>
        <div className="route-list-card-progress" data-testid="route-list-progress">
          {`${String(task.collectedCount)} из ${String(task.rows.length)} упаковок собрано`}
        </div>
      </div>
      <RouteListStatusBadge task={task} />
      <IonRippleEffect />
    </button>
  );
}
