/*
 * Draws a strip of package badges with create and open buttons, and a card for a package still
 * waiting for its label. The panels keep no state: what they show comes from a `PackagePanelView`,
 * and taps go out through callbacks. Two thin wrappers bind them to a work object, reading its
 * `packagePanel` and forwarding taps to its methods. Both panels depend on `pendingPackageId`:
 * while it is set, the card shows and the badges stop answering.
 */
import { IonIcon } from '@ionic/react';
import { cubeOutline, openOutline, qrCodeOutline } from 'ionicons/icons';
import type { PackagePanelView } from '../processing-work-state';
import { palette } from '../../ui/palette';
import './packages-panel.css';

/** The strip of the context's packages: create, the badges, open the linked-packages sheet. */
export function PackagesPanel({
  view,
  onCreate,
  onOpen,
  onSelect,
}: {
  view: PackagePanelView;
  onCreate: () => void;
  onOpen: () => void;
  onSelect: (packageId: string) => void;
}) {
  // A package waiting for its label blocks selecting any badge; the create and open buttons don't
  // look at this flag.
  const locked = view.pendingPackageId !== null;
  return (
    <div className="packages-panel" data-testid="packages-panel">
      <button
        type="button"
        className="packages-panel-create"
        aria-label="Создать упаковку"
        title="Создать упаковку"
        data-testid="package-create"
        onClick={onCreate}
      >
        <IonIcon icon={cubeOutline} aria-hidden="true" />
      </button>
      {view.packages.length === 0 ? (
        <span className="packages-panel-empty" data-testid="packages-empty">
          Упаковки ещё не созданы
        </span>
      ) : (
        <div className="packages-panel-badges">
          {view.packages.map((pkg) => {
            const selected = pkg.id === view.selectedPackageId;
            return (
              <button
                key={pkg.id}
                type="button"
                className="package-badge"
                title={pkg.displayLabel}
                aria-label={pkg.displayLabel}
                aria-pressed={selected}
                aria-disabled={locked}
                data-testid="package-badge"
                data-package-id={pkg.id}
                style={{ color: selected ? palette.green600 : 'var(--ion-color-primary)' }}
                onClick={() => {
                  // `aria-disabled` only announces the state and the button still receives clicks,
                  // so the lock has to be checked here too.
                  if (!locked) onSelect(pkg.id);
                }}
              >
                <IonIcon icon={cubeOutline} aria-hidden="true" />
                <span className="package-badge-count">{String(Math.trunc(pkg.itemCount))}</span>
              </button>
            );
          })}
        </div>
      )}
      <button
        type="button"
        className="packages-panel-open"
        aria-label="Открыть связанные упаковки"
        title="Открыть связанные упаковки"
        data-testid="packages-open"
        disabled={view.packages.length === 0}
        onClick={onOpen}
      >
        <IonIcon icon={openOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** What the strip and the pending card need of a processing screen's work state. */
export interface PackageStripWork {
  /**
   * Read during render without a subscription, so a new view appears only when something renders
   * these components again.
   */
  readonly packagePanel: PackagePanelView;
  tapCreatePackage(): void;
  tapOpenPackages(): void;
  tapPackageBadge(packageId: string): void;
  /**
   * Takes no id, so the work state must itself know which package is pending.
   */
  tapDeletePendingPackage(): void;
}

/** The strip of a work state's packages. */
export function WorkPackagesStrip({ work }: { work: PackageStripWork }) {
  return (
    <PackagesPanel
      view={work.packagePanel}
      onCreate={() => {
        // Called on `work` rather than passed as a bare function, so an implementation that uses
        // `this` keeps its receiver.
        work.tapCreatePackage();
      }}
      onOpen={() => {
        work.tapOpenPackages();
      }}
      onSelect={(id) => {
        work.tapPackageBadge(id);
      }}
    />
  );
}

/** The card of the work state's new package while its label is awaited; nothing otherwise. */
export function WorkPendingPackage({ work }: { work: PackageStripWork }) {
  const view = work.packagePanel;
  if (view.pendingPackageId === null) return null;
  return (
    <PendingPackagePanel
      view={view}
      onDelete={() => {
        work.tapDeletePendingPackage();
      }}
    />
  );
}

/** The card of a new package whose label is awaited, with its "Удалить". */
export function PendingPackagePanel({
  view,
  onDelete,
}: {
  view: PackagePanelView;
  onDelete: () => void;
}) {
  // The pending id may be absent from the list; `pending` is then undefined and the title falls
  // back to "новая упаковка". An empty name is still shown as it is, since `??` replaces only null
  // and undefined.
  const pending = view.packages.find((p) => p.id === view.pendingPackageId);
  return (
    <div className="pending-package-panel" data-testid="pending-package-panel">
      <IonIcon icon={qrCodeOutline} aria-hidden="true" />
      <span className="pending-package-title">
        Привязка штрихкода: {pending?.name ?? 'новая упаковка'}
      </span>
      <button
        type="button"
        className="app-btn app-btn-text"
        data-testid="pending-package-delete"
        onClick={onDelete}
      >
        Удалить
      </button>
    </div>
  );
}
