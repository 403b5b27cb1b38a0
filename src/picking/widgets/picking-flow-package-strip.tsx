/*
 * Draws the package controls of the picking flow from `state.packagePanel` and sends clicks back
 * to `state`. The strip creates, selects and opens packages, while the second component shows the
 * package still waiting for its barcode and offers to delete it. Both read the same
 * `pendingPackageId`: while it is set, the notice is visible and the badges do not select. Neither
 * component keeps state of its own, so a change appears when the parent renders them again.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cubeOutline, openOutline, qrCodeOutline } from 'ionicons/icons';
import type { PickingTaskFlowState } from '../picking-task-flow-state';
import './picking-flow-dialogs.css';

/**
 * Marks the icon of the selected badge; the others use the theme's primary colour.
 */
const GREEN = '#4CAF50';

/** The packages of the flow's owner: create, the badges to select, and the sheet. */
export function PickingFlowPackageStrip({ state }: { state: PickingTaskFlowState }) {
  // Read afresh at each render. The badge cuts `itemCount` to a whole number toward zero, so 2.9
  // is shown as 2, and an empty `packages` list replaces the badges with a text and disables the
  // open button.
  const { packages, selectedPackageId, pendingPackageId } = state.packagePanel;
  return (
    <div className="picking-flow-packages-strip" data-testid="picking-flow-packages">
      <IonButton
        fill="solid"
        color="light"
        aria-label="Создать упаковку"
        title="Создать упаковку"
        data-testid="picking-flow-package-create"
        onClick={() => void state.createPackageFromPanel()}
      >
        <IonIcon slot="icon-only" icon={cubeOutline} />
      </IonButton>
      {packages.length === 0 ? (
        <div className="picking-flow-packages-empty">Упаковки ещё не созданы</div>
      ) : (
        <div className="picking-flow-packages-badges">
          {packages.map((p) => (
            <button
              key={p.id}
              type="button"
              className="picking-flow-package-badge"
              data-testid="picking-flow-package"
              data-selected={p.id === selectedPackageId ? 'true' : undefined}
              title={p.displayLabel}
              aria-label={p.displayLabel}
              onClick={() => {
                // A package waiting for its barcode blocks selection, so the panel cannot move to
                // another package halfway through the binding. The badge stays enabled and the
                // click simply does nothing.
                if (pendingPackageId === null) void state.selectPackageFromPanel(p.id);
              }}
            >
              <IonIcon
                icon={cubeOutline}
                aria-hidden="true"
                style={{ color: p.id === selectedPackageId ? GREEN : 'var(--ion-color-primary)' }}
              />
              <span className="picking-flow-package-count">{String(Math.trunc(p.itemCount))}</span>
            </button>
          ))}
        </div>
      )}
      <IonButton
        fill="solid"
        color="light"
        aria-label="Открыть связанные упаковки"
        title="Открыть связанные упаковки"
        data-testid="picking-flow-packages-open"
        disabled={packages.length === 0}
        onClick={() => void state.openPackagesFromPanel()}
      >
        <IonIcon slot="icon-only" icon={openOutline} />
      </IonButton>
    </div>
  );
}

/** The package created here that waits for its label. */
export function PickingFlowPendingPackage({ state }: { state: PickingTaskFlowState }) {
  // Uses the full package list as well as the id, because the id alone carries no name to show.
  const { packages, pendingPackageId } = state.packagePanel;
  // Null means that no binding is under way, so the notice takes no space.
  if (pendingPackageId === null) return null;
  // The pending id may have no match in the list; the generic name then keeps the notice, and with
  // it the delete button, on screen.
  const name = packages.find((p) => p.id === pendingPackageId)?.name ?? 'новая упаковка';
  return (
    <div className="picking-flow-pending-package" data-testid="picking-flow-pending-package">
      <IonIcon icon={qrCodeOutline} aria-hidden="true" />
      <span>{`Привязка штрихкода: ${name}`}</span>
      <IonButton fill="clear" onClick={() => void state.cancelPendingFlowPackageCreation()}>
        Удалить
      </IonButton>
    </div>
  );
}
