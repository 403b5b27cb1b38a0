import { addAction } from '../core/actions/action-service';
import type { HttpResponse } from '../core/api/api-http-error';
import { ApiService } from '../core/api/api-service';
import { DateTime } from '../core/date-time';
import { decimal, writeJson } from '../core/json-text';
import { AppLogger } from '../core/logging/app-logger';
import {
  ProcessingTaskRowState,
  ServerAnswerProcessingEvent,
  ServerAnswerProcessingTaskRowState,
  type ServerAnswerProcessingTaskRow,
} from '../core/models/processing-records';
import { apiPath, withPage } from '../core/request-path';
import { BarcodeCodeUtils } from '../scanner/barcode-code-utils';
import { SCAN_CODE_IMPORT_PATH, scanCodeImportBody } from '../barcodes/scan-code-import';
import {
  postTemporaryPackage,
  temporaryPackageCreationBody,
} from '../stock/temporary-packages-api';
import { ProcessingStates } from './processing-task-completion';

/** Which screen creates an event; it decides the extra keys of the event's action record. */
export enum ProcessingEventActionContext {
  rowList = 'rowList',
  documentFlow = 'documentFlow',
}

/** Posts one action record; true when the server took it. */
export type ActionRecorder = (objectType: string, action: string, data: string) => Promise<boolean>;

/** The optional event fields in the order the caller wants them in the request body. */
export type ProcessingEventExtra = Readonly<Record<string, unknown>>;

type EventRow = Pick<ServerAnswerProcessingTaskRow, 'id' | 'processingTaskId'> & {
  /** The row's own state list; a first state posted here is added to it. */
  processingTaskRowStates: ServerAnswerProcessingTaskRowState[];
  /** The events the device knows of; an event found on the server beyond them is a new one. */
  processingEvents?: readonly Pick<ServerAnswerProcessingEvent, 'id'>[];
};

type ActiveEvent = Pick<
  ServerAnswerProcessingEvent,
  'processingTaskRowId' | 'isActive' | 'barcode'
>;

/** A processing event the server created, and what went wrong with the writes after it. */
export interface CreatedProcessingEvent {
  /**
   * The new event; null when the server said 201 with an answer that could not be read and the
   * event could not be found either: it is counted, and the caller reloads the row.
   */
  readonly event: ServerAnswerProcessingEvent | null;
  /** Whether the row state that follows from the event reached the server. */
  readonly rowStateSaved: boolean;
  /** Russian text for the user when a write after the event failed; the event stays counted. */
  readonly warning: string | null;
}

export const INVALID_EVENT_QUANTITY_MESSAGE = 'Количество должно быть числом больше нуля.';
export const ROW_STATE_NOT_SAVED_WARNING =
  'Товар учтён, но состояние строки не сохранено на сервере. Повторно сканировать не нужно.';
export const ACTION_NOT_RECORDED_WARNING =
  'Товар учтён, но сервер не принял запись действия. Повторно сканировать не нужно.';
export const EVENT_ANSWER_UNREADABLE_WARNING =
  'Товар учтён, но ответ сервера не удалось прочитать. Повторно сканировать не нужно.';
/** How many of a row's active events are read to find one whose answer was unreadable. */
const CREATED_EVENT_SEARCH_PAGE = 200;

/** A quantity that no processing event may carry (zero, negative, not a number). */
export class InvalidEventQuantityError extends RangeError {
  override readonly name = 'InvalidEventQuantityError';

  constructor(readonly quantity: number) {
    super(INVALID_EVENT_QUANTITY_MESSAGE);
  }
}

/** The keys of an event's action data taken from the extra fields, by screen, in this order. */
const ACTION_KEYS: Record<ProcessingEventActionContext, readonly string[]> = {
  [ProcessingEventActionContext.rowList]: [
    'state',
    'comment',
    'barcode',
    'codeType',
    'packageId',
    'storageLocationId',
    'storageLocation',
  ],
  [ProcessingEventActionContext.documentFlow]: [
    'state',
    'comment',
    'barcode',
    'codeType',
    'packageId',
    'barcodeId',
  ],
};

function has(extra: ProcessingEventExtra, key: string): boolean {
  return Object.hasOwn(extra, key) && extra[key] !== undefined;
}

/**
 * Writes processing data for both processing screens: events with the row state that follows,
 * row states alone, the check for an event already holding a code, package labels and temporary
 * packages. Every change of an event or a row state is followed by its action record.
 */
export class ProcessingTaskOperations {
  constructor(
    private readonly api: ApiService = new ApiService(),
    private readonly recordAction: ActionRecorder = addAction,
    private readonly now: () => DateTime = () => DateTime.localNow(),
  ) {}

  /**
   * Creates the event and then sets the row state ("В работе" while `isPartial`, else "Готов").
   * Null when the server did not answer 201: nothing was recorded. Once the server has created the
   * event, a refused or failed write after it only gives a warning, so that the scan is never
   * repeated for goods already counted; so does a 201 whose answer cannot be read. A lost answer
   * raises `OutcomeUnknownError`: whether the event exists only a reload tells.
   */
  async createEvent(
    context: ProcessingEventActionContext,
    extra: ProcessingEventExtra,
    isPartial: boolean,
    row: EventRow,
    quantity: number,
  ): Promise<CreatedProcessingEvent | null> {
    if (!Number.isFinite(quantity) || quantity <= 0) throw new InvalidEventQuantityError(quantity);
    const scanned = typeof extra.barcode === 'string' ? extra.barcode : null;
    const body: Record<string, unknown> = {
      processingTaskId: row.processingTaskId,
      processingTaskRowId: row.id,
      collectedQty: decimal(quantity),
      IsActive: true,
      dateCreate: this.now().toLocalNoZoneString(),
    };
    for (const [key, value] of Object.entries(extra)) {
      if (value !== undefined) body[key] = value;
    }
    if (scanned !== null) body.barcode = BarcodeCodeUtils.codeForDatabase(scanned);

    const response = await this.api.post('/api/processingevents', writeJson(body));
    if (response.statusCode !== 201) return null;
    let event: ServerAnswerProcessingEvent | null;
    let answerRead = true;
    try {
      event = ServerAnswerProcessingEvent.fromJson(response.data);
    } catch (error) {
      AppLogger.warning(
        'Processing event created, its answer could not be read',
        { type: 'processing_event_unreadable', rowId: row.id },
        error,
      );
      answerRead = false;
      event = await this.findCreatedEvent(row, quantity, body.barcode);
    }

    let eventActionRecorded = true;
    if (event !== null) {
      const data: Record<string, unknown> = { objectType: 'ProcessingEvent', objectId: event.id };
      for (const key of ACTION_KEYS[context]) {
        if (!has(extra, key)) continue;
        data[key] =
          key === 'barcode' && scanned !== null
            ? BarcodeCodeUtils.codeForDatabase(scanned)
            : extra[key];
      }
      eventActionRecorded = await this.followUp('event_action', row, event.id, () =>
        this.recordAction('ProcessingEvent', 'Добавление', writeJson(data)),
      );
    }

    const state = isPartial ? ProcessingStates.inWork : ProcessingStates.done;
    const rowStateSaved = await this.followUp('row_state', row, event?.id ?? null, () =>
      this.saveRowState(row.id, row.processingTaskRowStates, state),
    );
    const stateActionRecorded =
      rowStateSaved &&
      (await this.followUp('row_state_action', row, event?.id ?? null, () =>
        this.recordRowStateAction(row.processingTaskId, row.id, state),
      ));

    let warning: string | null = null;
    if (!answerRead) warning = EVENT_ANSWER_UNREADABLE_WARNING;
    else if (!rowStateSaved) warning = ROW_STATE_NOT_SAVED_WARNING;
    else if (!eventActionRecorded || !stateActionRecorded) warning = ACTION_NOT_RECORDED_WARNING;
    return { event, rowStateSaved, warning };
  }

  /**
   * Sets the row's state: POST of a first state (added to `rowStates`, so that the next change
   * patches it) or PATCH of the row's first state; then its action record. True when both went
   * through.
   */
  async updateRowState(
    processingTaskId: string,
    rowId: string,
    rowStates: ServerAnswerProcessingTaskRowState[],
    state: string,
  ): Promise<boolean> {
    if (!(await this.saveRowState(rowId, rowStates, state))) return false;
    return this.recordRowStateAction(processingTaskId, rowId, state);
  }

  /** Whether the row already holds an active event for this code, locally or on the server. */
  async hasActiveEventForRowBarcode(
    rowId: string,
    barcode: string,
    events: readonly ActiveEvent[],
  ): Promise<boolean> {
    const code = BarcodeCodeUtils.codeForDatabase(barcode);
    if (code.length === 0) return false;
    const known = events.some(
      (e) =>
        e.processingTaskRowId === rowId &&
        e.isActive &&
        BarcodeCodeUtils.codeForDatabase(e.barcode ?? '') === code,
    );
    if (known) return true;
    const response = await this.api.get(
      withPage(
        '/api/processingevents',
        { processingTaskRowId: rowId, barcode: code, isActive: true },
        1,
        1,
      ),
    );
    return Array.isArray(response.data) && response.data.length > 0;
  }

  /** Tells the server that the label names the temporary package; the caller judges the answer. */
  bindPackageBarcode(
    packageId: string,
    barcode: string,
    tenantId: string | null,
  ): Promise<HttpResponse> {
    return this.api.post(
      SCAN_CODE_IMPORT_PATH,
      scanCodeImportBody(tenantId, [
        { objectType: 'ObjectTemporaryPackage', objectId: packageId, barcode, codeType: 'Unknown' },
      ]),
    );
  }

  /**
   * Opens a temporary package of the owner; the counterparty and the document (under the
   * configuration's document key) only when given. The caller judges the answer.
   */
  createTemporaryPackage(
    counterpartyId: string | null,
    documentId: string | null,
    documentIdFieldName: string,
    name: string,
    objectId: string,
    objectType: string,
    tenantId: string | null,
  ): Promise<HttpResponse> {
    return postTemporaryPackage(
      this.api,
      temporaryPackageCreationBody({ name, tenantId, objectType, objectId }, counterpartyId, {
        fieldName: documentIdFieldName,
        id: documentId,
      }),
    );
  }

  private async saveRowState(
    rowId: string,
    rowStates: ServerAnswerProcessingTaskRowState[],
    state: string,
  ): Promise<boolean> {
    const first = rowStates[0];
    const response =
      first === undefined
        ? await this.api.post(
            '/api/processingtaskrowstates',
            ProcessingTaskRowState.toJson({
              processingTaskRowId: rowId,
              state,
              dateCreate: this.now().toLocal(),
            }),
          )
        : await this.api.patch(apiPath`/api/processingtaskrowstates/${first.id}`, { state });
    if (response.statusCode !== 200 && response.statusCode !== 201) return false;
    if (first === undefined)
      rowStates.push(ServerAnswerProcessingTaskRowState.fromJson(response.data));
    return true;
  }

  private recordRowStateAction(
    processingTaskId: string,
    rowId: string,
    state: string,
  ): Promise<boolean> {
    return this.recordAction(
      'ProcessingTaskRowState',
      'Изменение',
      writeJson({
        objectType: 'ProcessingTaskRowState',
        objectId: rowId,
        processingTaskId,
        state,
      }),
    );
  }

  /**
   * The event a 201 with an unreadable answer created: the one active event of the row, of this
   * quantity and code, that the device did not know of. Null when there is not exactly one, or the
   * search fails.
   */
  private async findCreatedEvent(
    row: EventRow,
    quantity: number,
    barcode: unknown,
  ): Promise<ServerAnswerProcessingEvent | null> {
    const known = new Set((row.processingEvents ?? []).map((e) => e.id));
    const filter: Record<string, unknown> = { processingTaskRowId: row.id, isActive: true };
    if (typeof barcode === 'string') filter.barcode = barcode;
    try {
      const response = await this.api.get(
        withPage('/api/processingevents', filter, 1, CREATED_EVENT_SEARCH_PAGE),
      );
      const found = ServerAnswerProcessingEvent.listFromJson(response.data).filter(
        (e) => !known.has(e.id) && e.collectedQty === quantity,
      );
      return found.length === 1 ? (found[0] ?? null) : null;
    } catch (error) {
      AppLogger.info('The created processing event was not found', {
        type: 'processing_event_search',
        rowId: row.id,
        error: error instanceof Error ? error.message : String(error),
      });
      return null;
    }
  }

  /** A write after a created event: a refusal or failure is logged and reported as false. */
  private async followUp(
    step: string,
    row: EventRow,
    eventId: string | null,
    write: () => Promise<boolean>,
  ): Promise<boolean> {
    let error: unknown;
    try {
      if (await write()) return true;
    } catch (e) {
      error = e;
    }
    AppLogger.warning(
      'Processing event created, a later write failed',
      { type: 'processing_event_follow_up', step, eventId, rowId: row.id },
      error,
    );
    return false;
  }
}
