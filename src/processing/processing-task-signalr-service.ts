import type { HubConnection } from '@microsoft/signalr';
import { ApiEndpoints } from '../core/api/api-endpoints';
import { ApiService } from '../core/api/api-service';
import { defineProvider } from '../core/app-container';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { errorText, stackOf } from '../core/logging/logger';
import { SignalRServiceBase } from '../core/realtime/signalr-service-base';
import { systemTrim } from '../core/text';

export const PROCESSING_TASK_HUB_PATH = 'hubs/processing-tasks';
const LOGGER_NAME = 'ProcessingTaskSignalRService';

/** What a row-change notice says happened. */
export const ProcessingTaskRowChangeKind = {
  processingEvent: 'ProcessingEvent',
  processingEventStorageLocation: 'ProcessingEventStorageLocation',
  processingEventsDeactivated: 'ProcessingEventsDeactivated',
} as const;

export type ProcessingTaskUpdatedHandler = (payload: JsonMap) => void | Promise<void>;

/** Trimmed, without empty ones, distinct, in ascending text order. */
export function normalizeIds(ids: readonly string[]): string[] {
  const distinct = new Set<string>();
  for (const id of ids) {
    const trimmed = systemTrim(id);
    if (trimmed.length > 0) distinct.add(trimmed);
  }
  return [...distinct].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

function optionalArgument(value: string | null | undefined): string {
  return value === null || value === undefined ? '' : systemTrim(value);
}

/**
 * The client of the processing-task hub: one remembered subscription (a location and its work
 * zones) that every (re)connection restores, row-change notices to the other devices, and the
 * server's "ProcessingTaskUpdated" messages handed to the screen that listens.
 */
export class ProcessingTaskSignalRService extends SignalRServiceBase {
  private locationId: string | null = null;
  private workZoneIds: string[] = [];
  /** Set by the screen that listens, cleared by it when it closes. */
  onProcessingTaskUpdated: ProcessingTaskUpdatedHandler | null = null;

  constructor(
    tokenCallback: () => Promise<string | null | undefined>,
    serverAddress: () => string,
  ) {
    super(tokenCallback, serverAddress, PROCESSING_TASK_HUB_PATH, LOGGER_NAME);
  }

  /** The remembered subscription, or null. */
  get subscription(): {
    readonly locationId: string;
    readonly workZoneIds: readonly string[];
  } | null {
    return this.locationId === null
      ? null
      : { locationId: this.locationId, workZoneIds: [...this.workZoneIds] };
  }

  /**
   * Remembers the subscription and, while connected, joins it, leaving a different previous one
   * first. Before the connection is up the restore after connecting sends the join.
   */
  async joinProcessingTasks(locationId: string, workZoneIds: readonly string[]): Promise<void> {
    const location = systemTrim(locationId);
    const zones = normalizeIds(workZoneIds);
    if (location.length === 0) return;
    const previousLocation = this.locationId;
    const previousZones = this.workZoneIds;
    this.remember(location, zones);
    const connection = this.liveConnection();
    if (connection === null) return;
    if (
      previousLocation !== null &&
      (previousLocation !== location || !sameIds(previousZones, zones))
    ) {
      await connection.invoke('LeaveProcessingTasks', previousLocation, previousZones);
      this.remember(location, zones);
    }
    await connection.invoke('JoinProcessingTasks', location, zones);
  }

  /** Forgets the subscription when it is the remembered one, and leaves it while connected. */
  async leaveProcessingTasks(locationId: string, workZoneIds: readonly string[]): Promise<void> {
    const location = systemTrim(locationId);
    const zones = normalizeIds(workZoneIds);
    if (location === this.locationId && sameIds(zones, this.workZoneIds)) this.forget();
    const connection = this.liveConnection();
    if (connection === null || location.length === 0) return;
    await connection.invoke('LeaveProcessingTasks', location, zones);
  }

  /** Tells the other devices that a row changed; nothing is sent or kept while disconnected. */
  async notifyProcessingTaskRowChanged(
    processingTaskId: string,
    processingTaskRowId: string,
    objectId: string | null | undefined,
    locationId: string,
    workZoneId: string | null | undefined,
    kind: string,
    processingEventId: string | null | undefined,
  ): Promise<void> {
    const connection = this.liveConnection();
    if (connection === null) return;
    await connection.invoke(
      'NotifyProcessingTaskRowChanged',
      processingTaskId,
      processingTaskRowId,
      optionalArgument(objectId),
      locationId,
      optionalArgument(workZoneId),
      kind,
      optionalArgument(processingEventId),
    );
  }

  protected registerHubHandlers(connection: HubConnection): void {
    connection.on('ProcessingTaskUpdated', async (...args: unknown[]) => {
      const [first] = args;
      const handler = this.onProcessingTaskUpdated;
      if (!isJsonMap(first) || handler === null) return;
      try {
        await handler({ ...first });
      } catch (error) {
        this.logger.warning(
          'ProcessingTaskUpdated handler failed',
          errorText(error),
          stackOf(error),
        );
      }
    });
  }

  protected async restoreSubscription(): Promise<void> {
    const connection = this.liveConnection();
    if (this.locationId === null || connection === null) return;
    await connection.invoke('JoinProcessingTasks', this.locationId, this.workZoneIds);
  }

  protected async leaveSubscription(): Promise<void> {
    const connection = this.liveConnection();
    if (this.locationId === null || connection === null) return;
    await connection.invoke('LeaveProcessingTasks', this.locationId, this.workZoneIds);
  }

  protected resetSubscriptionState(): void {
    this.forget();
  }

  private liveConnection(): HubConnection | null {
    return this.isConnected ? this.hubConnection : null;
  }

  private remember(locationId: string, workZoneIds: string[]): void {
    this.locationId = locationId;
    this.workZoneIds = workZoneIds;
  }

  private forget(): void {
    this.locationId = null;
    this.workZoneIds = [];
  }
}

/** A hub service of the current server with the user's token, connecting at once. */
function connectedService(): ProcessingTaskSignalRService {
  const api = new ApiService();
  const service = new ProcessingTaskSignalRService(
    () => api.getAccessToken(),
    () => ApiEndpoints.currentServer,
  );
  void service.connect();
  return service;
}

function disconnect(service: ProcessingTaskSignalRService): void {
  void service.disconnect();
}

/** The hub service of the row list screen. */
export const universalProcessingTaskSignalRProvider = defineProvider(
  'universalProcessingTaskSignalR',
  connectedService,
  disconnect,
);

/** The hub service of the picking flow. */
export const processingTaskSignalRProvider = defineProvider(
  'processingTaskSignalR',
  connectedService,
  disconnect,
);
