/*
 * Draws the controls around the row list: the docked menu, the panels for a selected cell and a
 * waiting barcode, the choice prompt and the filter card. The components keep no state of their
 * own; they read the screen state or plain props on each render. Taps and dismissals call back
 * into the state or the given callback, and a panel goes away when the next render no longer finds
 * its value.
 */
import { IonIcon } from '@ionic/react';
import {
  closeOutline,
  exitOutline,
  listOutline,
  locationOutline,
  personOutline,
  printOutline,
  qrCodeOutline,
  scanOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppDockedBottomMenu } from '../../ui/app-docked-bottom-menu';
import { cssColors } from '../../ui/app-colors';
import { CommonTexts } from '../../ui/common-texts';
import type { ProcessingTaskListScreenState } from '../processing-task-list-screen-state';
import { RowListTexts } from '../row-list-dependencies';
import { RowColors } from '../row-presentation';
import {
  DismissibleWorkPanel,
  PanelCloseButton,
  ProcessingContextPanel,
} from '../widgets/processing-context-panel';
import '../widgets/processing-icon-button.css';

/** The docked menu: the inventory's labels and exit, or the counterparty and document pickers. */
export function RowListDockedMenu({
  state,
  documentLabel,
  fab,
}: {
  state: ProcessingTaskListScreenState;
  documentLabel: string;
  /**
   * Undefined when there is no scan button to dock; the property is then left out of the menu
   * instead of being passed on as undefined.
   */
  fab: ReactNode | undefined;
}) {
  // Inventory mode swaps the whole pair of actions, so the counterparty and document pickers
  // cannot be reached from this menu during an inventory.
  return (
    <AppDockedBottomMenu
      actions={
        state.isInventoryMode
          ? [
              {
                icon: printOutline,
                label: 'Печать этикеток',
                enabled: true,
                onTap: () => {
                  // The tap does not wait for printing. The catch drops a failure at this point,
                  // so it does not surface as an unhandled rejection.
                  void state.inventory.printInventoryLabels().catch(() => undefined);
                },
              },
              {
                icon: exitOutline,
                label: CommonTexts.exit,
                enabled: true,
                onTap: () => {
                  void state.inventory.exitInventoryFromMenu();
                },
              },
            ]
          : [
              {
                icon: personOutline,
                label: RowListTexts.counterparty,
                enabled: true,
                onTap: () => {
                  void state.showCounterpartyPicker();
                },
              },
              {
                icon: listOutline,
                label: documentLabel,
                enabled: true,
                // The menu does not wait for the picker to finish; any change it makes comes back
                // through the screen state.
                onTap: () => {
                  void state.showDocumentPicker();
                },
              },
            ]
      }
      {...(fab === undefined ? {} : { fab })}
    />
  );
}

/** What the screen waits for: the cell selected by scan, and a code waiting for its product. */
export function WorkPanels({ state }: { state: ProcessingTaskListScreenState }) {
  // A selected cell is shown only if the configuration lets cells be selected by scan; under other
  // configurations the panel stays away even when the state holds a cell.
  const cell = state.screenConfiguration.storageLocationSelectionByScan
    ? state.selectedStorageLocation
    : null;
  // Null and an empty string mean different things here. Null means no assignment is waiting and
  // hides the panel; an empty string means one is waiting without a code text, and the panel shows
  // its own wording for that.
  const code = state.hasBarcodeAssignmentSelection ? state.barcodeAssignmentText : null;
  // The panels are keyed by the cell id and by the code. When another cell or code takes over,
  // React mounts a new panel, so a half-finished or completed dismissal of the old one does not
  // carry over.
  return (
    <>
      {cell !== null && (
        <DismissibleWorkPanel
          key={`selected_storage_location_${cell.id}`}
          label="Убрать"
          testId="selected-storage-location-panel"
          onDismissed={() => {
            // Dismissing the panel and pressing its close button both end in the same call, so the
            // two ways cannot leave the selection in different states.
            state.clearSelectedStorageLocation();
          }}
        >
          <ProcessingContextPanel
            title={RowListTexts.selectedStorageLocationTitle}
            text={cell.name.length > 0 ? cell.name : RowListTexts.storageLocationNotSet}
            icon={locationOutline}
            color={cssColors.primary}
            borderOpacity={0.45}
            testId="selected-storage-location"
            trailing={
              <PanelCloseButton
                label={RowListTexts.removeStorageLocation}
                onPressed={() => {
                  state.clearSelectedStorageLocation();
                }}
              />
            }
          />
        </DismissibleWorkPanel>
      )}
      {code !== null && (
        <DismissibleWorkPanel
          key={`barcode_assignment_${code.length > 0 ? code : 'empty'}`}
          label="Отменить"
          testId="barcode-assignment-panel"
          onDismissed={() => {
            // Dismissal cancels the waiting assignment itself and not just its display; left in
            // place, it would keep the rows in assignment mode.
            state.cancelBarcodeAssignment();
          }}
        >
          <ProcessingContextPanel
            title={RowListTexts.assignmentTitle}
            text={
              code.length > 0
                ? `${code}${RowListTexts.assignmentPanelSuffix}`
                : RowListTexts.assignmentPanelEmpty
            }
            icon={qrCodeOutline}
            color={RowColors.orange}
            borderOpacity={0.55}
            textMaxLines={2}
            testId="barcode-assignment"
            trailing={
              <PanelCloseButton
                label={RowListTexts.cancelAssignment}
                onPressed={() => {
                  state.cancelBarcodeAssignment();
                }}
              />
            }
          />
        </DismissibleWorkPanel>
      )}
    </>
  );
}

/** The first list item while a product's several open rows wait for the user's choice. */
export function ChoicePanel({ resetLabel, onClose }: { resetLabel: string; onClose: () => void }) {
  // The close button shows only an icon, so the reset label serves both as its tooltip and as its
  // name for screen readers.
  return (
    <div className="row-list-choice" data-testid="row-list-choice">
      <IonIcon icon={scanOutline} aria-hidden="true" className="row-list-choice-icon" />
      <div className="row-list-choice-text">{RowListTexts.choosePrompt}</div>
      <button
        type="button"
        className="processing-icon-button"
        title={resetLabel}
        aria-label={resetLabel}
        onClick={onClose}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/** One line of the filter card: what is narrowed, and the button that resets it. */
export function FilterLine({
  icon,
  text,
  resetLabel,
  onReset,
  testId,
}: {
  /**
   * An icon definition as exported by ionicons, handed to IonIcon unchanged.
   */
  icon: string;
  text: string;
  /**
   * Names the reset button, which has no visible text, so it should say which filter is being
   * reset.
   */
  resetLabel: string;
  onReset: () => void;
  testId: string;
}) {
  return (
    <div className="row-list-filter-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <span data-testid={testId}>{text}</span>
      <button
        type="button"
        className="processing-icon-button"
        aria-label={resetLabel}
        title={resetLabel}
        onClick={onReset}
      >
        <IonIcon icon={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The narrowing in force: the counterparty line and the document line, each with its reset. Both
 * show while any filter holds, so the user always sees what is and is not narrowed.
 */
export function FilterCard({ state }: { state: ProcessingTaskListScreenState }) {
  const config = state.screenConfiguration;
  // Inclusion takes precedence: with 2 ids included and 5 excluded, the text is the label with
  // "(2)" and the exclusions are not mentioned. With nothing included it counts the exclusions, so
  // a line whose filter is not in use reads as excluded "(0)".
  const line = (included: ReadonlySet<string>, excluded: ReadonlySet<string>, label: string) =>
    included.size > 0
      ? `${label} (${String(included.size)})`
      : `${RowListTexts.excluded} (${String(excluded.size)})`;
  // Each line gets its own pair of sets and its own reset. If only documents are narrowed, the
  // counterparty line still stands with its zero count, and its button calls only the counterparty
  // reset.
  return (
    <div className="row-list-filters" data-testid="row-list-filters">
      <FilterLine
        icon={personOutline}
        text={line(
          state.includedCounterpartyIds,
          state.excludedCounterpartyIds,
          RowListTexts.counterparties,
        )}
        resetLabel="Сбросить фильтр контрагентов"
        onReset={() => {
          void state.resetCounterpartyFilters();
        }}
        testId="filter-counterparties"
      />
      <FilterLine
        icon={listOutline}
        text={line(state.includedTaskIds, state.excludedTaskIds, config.documentsLabel)}
        resetLabel="Сбросить фильтр документов"
        onReset={() => {
          // The state does the resetting and the card does not wait for it; new counts show up
          // with a later render.
          void state.resetOrderFilters();
        }}
        testId="filter-documents"
      />
    </div>
  );
}
