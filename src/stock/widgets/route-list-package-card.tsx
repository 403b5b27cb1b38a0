import { RouteListTexts } from '../route-list-service';
import type { RouteListPackageRow } from '../route-list-task';
import './route-list-cards.css';

/**
 * One package of a route list: where it is (warehouse on green, cell on blue) above its name; the
 * card turns green once the package is collected.
 */
export function RouteListPackageCard({
  row,
  routeListWarehouse,
}: {
  row: RouteListPackageRow;
  routeListWarehouse: string;
}) {
  const warehouse =
    row.warehouseName.length > 0
      ? row.warehouseName
      : routeListWarehouse.length > 0
        ? routeListWarehouse
        : RouteListTexts.noWarehouse;
  return (
    <div
      className="route-package-card"
      data-testid="route-package-card"
      data-id={row.processingTaskRowId}
      data-collected={row.collected}
    >
      <div className="route-package-strip">
        <span className="route-package-warehouse">{warehouse}</span>
        <span className="route-package-cell" data-empty={row.storageLocationName.length === 0}>
          {row.storageLocationName}
        </span>
      </div>
      <div className="route-package-name">{row.name}</div>
    </div>
  );
}
