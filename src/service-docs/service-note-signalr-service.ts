import type { HubConnection } from '@microsoft/signalr';
import { ApiEndpoints } from '../core/api/api-endpoints';
import { ApiService } from '../core/api/api-service';
import { defineProvider } from '../core/app-container';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { errorText, stackOf } from '../core/logging/logger';
import { SignalRServiceBase } from '../core/realtime/signalr-service-base';
import { systemTrim } from '../core/text';

export const SERVICE_NOTE_HUB_PATH = 'hubs/service-notes';
const LOGGER_NAME = 'ServiceNoteSignalRService';

export type ServiceNoteUpdatedHandler = (payload: JsonMap) => void | Promise<void>;

/**
 * The client of the service-note hub: the one note it is joined to (joined again after every
 * connection and reconnection), the decisions' notices to the other devices, and the server's
 * note and list updates handed to the screen that listens.
 */
export class ServiceNoteSignalRService extends SignalRServiceBase {
  /** The note joined, or to be joined once the connection is up. */
  private joinedNoteId: string | null = null;
  /** Set by the service-note screen, cleared by it when it closes. */
  onServiceNoteUpdated: ServiceNoteUpdatedHandler | null = null;
  /** Set by the service-notes list, cleared by it when it closes. */
  onServiceNotesListUpdated: (() => void) | null = null;

  constructor(
    tokenCallback: () => Promise<string | null | undefined>,
    serverAddress: () => string,
  ) {
    super(tokenCallback, serverAddress, SERVICE_NOTE_HUB_PATH, LOGGER_NAME);
  }

  /** Makes `handler` the receiver of note updates; the release clears it unless replaced since. */
  listenToNoteUpdates(handler: ServiceNoteUpdatedHandler): () => void {
    this.onServiceNoteUpdated = handler;
    return () => {
      if (this.onServiceNoteUpdated === handler) this.onServiceNoteUpdated = null;
    };
  }

  /** Makes `handler` the receiver of list updates; the release clears it unless replaced since. */
  listenToListUpdates(handler: () => void): () => void {
    this.onServiceNotesListUpdated = handler;
    return () => {
      if (this.onServiceNotesListUpdated === handler) this.onServiceNotesListUpdated = null;
    };
  }

  get currentServiceNoteId(): string | null {
    return this.joinedNoteId;
  }

  /**
   * Remembers the note and, while connected, joins it, leaving a different remembered one first.
   * A blank id does nothing; before the connection is up the restore after connecting joins.
   */
  async joinServiceNote(serviceNoteId: string): Promise<void> {
    const id = systemTrim(serviceNoteId);
    if (id.length === 0) return;
    const previous = this.joinedNoteId;
    this.joinedNoteId = id;
    const connection = this.liveConnection();
    if (connection === null) return;
    if (previous !== null && previous !== id) await connection.invoke('LeaveServiceNote', previous);
    await connection.invoke('JoinServiceNote', id);
  }

  /** Forgets the note when it is the remembered one, and leaves it while connected. */
  async leaveServiceNote(serviceNoteId: string): Promise<void> {
    const id = systemTrim(serviceNoteId);
    if (id === this.joinedNoteId) this.joinedNoteId = null;
    const connection = this.liveConnection();
    if (connection === null || id.length === 0) return;
    await connection.invoke('LeaveServiceNote', id);
  }

  /** Tells the other devices that an approver's decision on a row changed; nothing while disconnected. */
  async notifyServiceNoteContentUserChanged(
    serviceNoteContentId: string,
    serviceNoteContentUserId: string,
    serviceNoteId: string,
  ): Promise<void> {
    const connection = this.liveConnection();
    if (connection === null) return;
    await connection.invoke(
      'NotifyServiceNoteContentUserChanged',
      serviceNoteId,
      serviceNoteContentId,
      serviceNoteContentUserId,
    );
  }

  /** Tells the other devices that a row's own state changed; nothing while disconnected. */
  async notifyServiceNoteContentChanged(
    serviceNoteContentId: string,
    serviceNoteId: string,
  ): Promise<void> {
    const connection = this.liveConnection();
    if (connection === null) return;
    await connection.invoke('NotifyServiceNoteContentChanged', serviceNoteId, serviceNoteContentId);
  }

  protected registerHubHandlers(connection: HubConnection): void {
    connection.on('ServiceNoteUpdated', async (...args: unknown[]) => {
      const [first] = args;
      const handler = this.onServiceNoteUpdated;
      if (!isJsonMap(first) || handler === null) return;
      try {
        await handler({ ...first });
      } catch (error) {
        this.logger.warning('ServiceNoteUpdated handler failed', errorText(error), stackOf(error));
      }
    });
    connection.on('ServiceNotesListUpdated', () => {
      this.onServiceNotesListUpdated?.();
    });
  }

  protected async restoreSubscription(): Promise<void> {
    const connection = this.liveConnection();
    if (this.joinedNoteId === null || connection === null) return;
    await connection.invoke('JoinServiceNote', this.joinedNoteId);
  }

  protected async leaveSubscription(): Promise<void> {
    const connection = this.liveConnection();
    if (this.joinedNoteId === null || connection === null) return;
    await connection.invoke('LeaveServiceNote', this.joinedNoteId);
  }

  protected resetSubscriptionState(): void {
    this.joinedNoteId = null;
  }

  private liveConnection(): HubConnection | null {
    return this.isConnected ? this.hubConnection : null;
  }
}

/**
 * The one hub client of the run, shared by both service-note screens, which connect it themselves;
 * it disconnects when the container is disposed.
 */
export const serviceNoteSignalRProvider = defineProvider(
  'serviceNoteSignalR',
  () => {
    const api = new ApiService();
    return new ServiceNoteSignalRService(
      () => api.getAccessToken(),
      () => ApiEndpoints.currentServer,
    );
  },
  (service) => {
    void service.disconnect();
  },
);
