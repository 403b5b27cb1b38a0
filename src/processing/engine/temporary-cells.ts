/**
 * Temporary cells: the events made without a cell wait here, and a scanned temporary cell takes
 * them all (one PATCH and one change action per event, one assignment action, the hub notices and
 * a reload). Also the two cell cases of a scan, a cell to select and a temporary one.
 */
import { writeJson } from '../../core/json-text';
import type { JsonMap } from '../../core/lenient';
import { AppLogger } from '../../core/logging/app-logger';
import { apiPath } from '../../core/request-path';
import type { BarcodeData } from '../../barcodes/barcode-scan-resolver';
import { StorageLocationService } from '../../stock/storage-location-service';
import { ProcessingTaskRowChangeKind } from '../processing-task-signalr-service';
import {
  NO_PENDING_EVENTS_MESSAGE,
  PLACEMENT_DONE_PREFIX,
  PLACEMENT_FAILED_MESSAGE,
  TEMPORARY_CELL_UNKNOWN_MESSAGE,
} from '../processing-work-state';
import { readMapBool, readMapString } from '../work-state-readers';
import type { ProcessingEngine } from './processing-engine';

const STORAGE_LOCATION_ID_KEYS = ['objectId', 'ObjectId', 'id', 'Id'];
const TEMPORARY_KEYS = ['temporary', 'Temporary'];

function nonEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.length > 0;
}

export class TemporaryCells {
  constructor(private readonly engine: ProcessingEngine) {}

  /** Events created without a cell, in the order they were made, waiting for a temporary cell. */
  get pendingStorageLocationEventIds(): readonly string[] {
    return this.engine.workData.pendingCellEvents;
  }

  get isStorageLocationSelectionMode(): boolean {
    return this.engine.config.storageLocationSelectionByScan;
  }

  get hasPendingStorageLocationProcessingEvents(): boolean {
    return (
      this.engine.usesTemporaryStorageLocations && this.pendingStorageLocationEventIds.length > 0
    );
  }

  get pendingStorageLocationProcessingEventCount(): number {
    return this.pendingStorageLocationEventIds.length;
  }

  /** A new event without a cell joins those waiting for a temporary cell. */
  rememberEventForTemporaryCell(eventId: string): void {
    if (eventId.length === 0) return;
    this.engine.update(() => {
      this.engine.dispatch({ type: 'eventAwaitsCell', eventId });
    });
  }

  isStorageLocationBarcodeData(data: BarcodeData): boolean {
    return readMapString(data, ['objectType', 'ObjectType']) === 'StorageLocation';
  }

  /**
   * The two cell cases of a scan, in the order both screens try them: a cell to select where cells
   * are selected by scan, then a temporary cell for the waiting events. True when the scan was one.
   */
  async handleStorageLocationScan(data: BarcodeData): Promise<boolean> {
    if (this.isStorageLocationSelectionMode && this.isStorageLocationBarcodeData(data)) {
      await this.engine.port.handleSelectableStorageLocationScan(data);
      return true;
    }
    if (
      this.engine.usesTemporaryStorageLocations &&
      (await this.isTemporaryStorageLocationBarcode(data))
    ) {
      await this.assignPendingProcessingEventsToTemporaryStorageLocation(data);
      return true;
    }
    return false;
  }

  /**
   * Whether the code names a temporary cell, by its own flag or by the cell's server record; a
   * record that proves temporary is merged into the data.
   */
  async isTemporaryStorageLocationBarcode(data: BarcodeData): Promise<boolean> {
    if (!this.isStorageLocationBarcodeData(data)) return false;
    if (readMapBool(data, TEMPORARY_KEYS)) return true;
    const id = readMapString(data, STORAGE_LOCATION_ID_KEYS);
    if (!nonEmpty(id)) return false;
    const record = await this.loadStorageLocationData(id);
    if (record === null || !readMapBool(record, TEMPORARY_KEYS)) return false;
    Object.assign(data, record);
    data.objectId = id;
    return true;
  }

  /**
   * The cell's server record; the other spelling of the collection only when the first request
   * fails. Null when there is no record.
   */
  loadStorageLocationData(id: string): Promise<JsonMap | null> {
    if (id.length === 0) return Promise.resolve(null);
    return new StorageLocationService(this.engine.deps.newApi()).getById(id, {
      onlyAfterFailure: true,
    });
  }

  /**
   * Moves every waiting event into the scanned temporary cell: one PATCH and one change action
   * per event, then one assignment action with all the ids placed, one hub notice per changed row
   * and a reload. Events that could not be moved wait for the next cell.
   */
  async assignPendingProcessingEventsToTemporaryStorageLocation(data: BarcodeData): Promise<void> {
    const cellId = readMapString(data, STORAGE_LOCATION_ID_KEYS);
    if (!nonEmpty(cellId)) {
      await this.engine.onScanError();
      this.engine.showMessage('error', TEMPORARY_CELL_UNKNOWN_MESSAGE);
      return;
    }
    if (this.pendingStorageLocationEventIds.length === 0) {
      await this.engine.onScanError();
      this.engine.showMessage('warning', NO_PENDING_EVENTS_MESSAGE);
      return;
    }
    const cellName = readMapString(data, this.engine.strategy.temporaryCellNameKeys) ?? '';

    const placed: string[] = [];
    for (const eventId of [...this.pendingStorageLocationEventIds]) {
      try {
        await this.engine.deps.newApi().patch(apiPath`/api/processingevents/${eventId}`, {
          storageLocationId: cellId,
          storageLocation: cellName,
        });
      } catch (error) {
        AppLogger.warning(
          'Processing event was not moved into the temporary cell',
          { type: 'processing_temporary_cell', eventId, storageLocationId: cellId },
          error,
        );
        continue;
      }
      placed.push(eventId);
      await this.recordQuietly(
        'Изменение',
        writeJson({
          objectType: 'ProcessingEvent',
          objectId: eventId,
          storageLocationId: cellId,
          storageLocation: cellName,
        }),
      );
    }
    if (placed.length === 0) {
      await this.engine.onScanError();
      this.engine.showMessage('error', PLACEMENT_FAILED_MESSAGE);
      return;
    }
    await this.recordQuietly(
      'ПрисвоениеВременногоМестаХранения',
      writeJson({
        objectType: 'ProcessingEvent',
        storageLocationId: cellId,
        storageLocation: cellName,
        processingEventIds: placed,
      }),
    );
    this.engine.update(() => {
      this.setProcessingEventStorageLocationOnRowObjects(placed, cellName, cellId);
    });

    const announced = new Set<string>();
    for (const eventId of placed) {
      const row = this.engine.findRowByProcessingEventId(eventId);
      if (row === null || announced.has(row.id)) continue;
      announced.add(row.id);
      await this.engine.port.notifyProcessingTaskRowChanged(
        row,
        ProcessingTaskRowChangeKind.processingEventStorageLocation,
        eventId,
      );
    }

    try {
      await this.engine.refreshData();
    } catch (error) {
      // The events are in the cell; the list shows its own load error.
      AppLogger.warning(
        'Reload after the temporary-cell placement failed',
        { type: 'processing_temporary_cell', storageLocationId: cellId },
        error,
      );
    }
    await this.engine.onStoragePlacementSucceeded();
    this.engine.showMessage('success', `${PLACEMENT_DONE_PREFIX}${cellName}.`);
    await this.engine.port.afterTemporaryStoragePlacement?.();
  }

  /** An action the server refuses, or that cannot be sent, does not stop the placement. */
  private recordQuietly(action: string, data: string): Promise<void> {
    return this.engine.rowActions.recordActionQuietly(
      'ProcessingEvent',
      action,
      data,
      'processing_temporary_cell',
    );
  }

  /** The placed events of every row get the cell on the device, without a reload; they wait no more. */
  setProcessingEventStorageLocationOnRowObjects(
    eventIds: readonly string[],
    name: string,
    id: string,
  ): void {
    this.engine.dispatch({
      type: 'eventsPlaced',
      eventIds,
      storageLocationId: id,
      storageLocation: name,
    });
  }
}
