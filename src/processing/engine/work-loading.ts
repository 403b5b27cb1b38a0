/**
 * The loads of a processing screen's rows and its hub group: the load the list shows, reloads
 * for hub messages (never two at once, coalesced), the reload after a reconnection, and joining
 * and leaving the group of the screen's location and zones. What is loaded and whether a message
 * concerns the screen are the screen's answers.
 */
import { AppLogger } from '../../core/logging/app-logger';
import type { JsonMap } from '../../core/lenient';
import type { ServerAnswerProcessingTaskRow } from '../../core/models/processing-records';
import type { ProcessingTaskSignalRService } from '../processing-task-signalr-service';
import type { WorkStateLoad } from '../processing-work-state';
import type { ProcessingEngine } from './processing-engine';

type Row = ServerAnswerProcessingTaskRow;

export class WorkLoading {
  private realtimeService: ProcessingTaskSignalRService | null = null;
  private releaseReconnections: (() => void) | null = null;
  private futureValue: Promise<Row[]> | null = null;
  private loadValue: WorkStateLoad = { status: 'loading' };
  /** The screen's hub group was joined; it is left when the screen goes. */
  realtimeJoined = false;
  private realtimeRefreshRunning: Promise<void> | null = null;
  /** A load has succeeded: hub messages no longer wait for the first one. */
  private loadedOnce = false;
  private realtimeRefreshQueued = false;
  realtimeLocationId: string | null = null;
  realtimeWorkZoneIds: string[] = [];

  constructor(private readonly engine: ProcessingEngine) {}

  get realtime(): ProcessingTaskSignalRService {
    if (this.realtimeService === null) throw new Error('The work state has no hub service yet');
    return this.realtimeService;
  }
  set realtime(service: ProcessingTaskSignalRService) {
    this.releaseReconnections?.();
    this.realtimeService = service;
    // The notices sent while the hub was away are lost: the rows are loaded once again.
    this.releaseReconnections = service.onReconnected(() => {
      void this.reloadAfterReconnection();
    });
  }

  /** Waits for a first load that still runs; a failed one leaves the reload to the user. */
  private async reloadAfterReconnection(): Promise<void> {
    if (!this.engine.isOpen || this.futureValue === null) return;
    try {
      await this.futureValue;
    } catch {
      return;
    }
    await this.requestRealtimeRefresh();
  }

  /** The rows being shown; each reload replaces it. */
  get future(): Promise<Row[]> {
    if (this.futureValue === null) throw new Error('The work state has not started loading');
    return this.futureValue;
  }
  set future(future: Promise<Row[]>) {
    this.futureValue = future;
    this.loadValue = { status: 'loading' };
    future.then(
      (rows) => {
        this.loadedOnce = true;
        if (this.futureValue === future)
          this.engine.update(() => (this.loadValue = { status: 'data', rows }));
      },
      (error: unknown) => {
        if (this.futureValue === future)
          this.engine.update(() => (this.loadValue = { status: 'error', error }));
      },
    );
  }

  /** What the list shows of the last load. */
  get load(): WorkStateLoad {
    return this.loadValue;
  }

  /** Reloads the rows; the screen shows the new load. A failure reaches the caller. */
  async refreshData(): Promise<void> {
    const future = this.engine.port.initializeData();
    if (this.engine.isOpen) {
      this.engine.update(() => {
        this.future = future;
      });
    }
    await future;
  }

  /**
   * A reload for a hub message. Never two at once, and however many messages arrive meanwhile, at
   * most one more afterwards; a failed reload is ignored and the next message tries again. The
   * future settles once a reload that started after the call has ended.
   */
  requestRealtimeRefresh(): Promise<void> {
    if (!this.engine.isOpen) return Promise.resolve();
    if (this.realtimeRefreshRunning !== null) {
      this.realtimeRefreshQueued = true;
      return this.realtimeRefreshRunning;
    }
    const running = this.runRealtimeRefreshes();
    this.realtimeRefreshRunning = running;
    return running;
  }

  private async runRealtimeRefreshes(): Promise<void> {
    do {
      this.realtimeRefreshQueued = false;
      try {
        await this.engine.port.refreshRowsFromRealtime();
      } catch (error) {
        AppLogger.info('Realtime reload of processing rows failed', {
          type: 'processing_realtime_refresh',
          error: error instanceof Error ? error.message : String(error),
        });
      }
    } while (this.shouldRefreshAgain());
    // In the same step as the last test, so that no request is left queued behind a finished loop.
    this.realtimeRefreshRunning = null;
  }

  /** Read through a call: the screen may close and messages arrive while a reload is awaited. */
  private shouldRefreshAgain(): boolean {
    return this.engine.isOpen && this.realtimeRefreshQueued;
  }

  /** Joins the hub group of the location and zones; the group is left when the screen goes. */
  async joinRealtimeGroup(locationId: string, workZoneIds: string[]): Promise<void> {
    await this.realtime.joinProcessingTasks(locationId, workZoneIds);
    if (!this.engine.isOpen) return;
    this.realtimeLocationId = locationId;
    this.realtimeWorkZoneIds = [...workZoneIds];
    this.realtimeJoined = true;
  }

  /** Listens to the hub and joins the group of the screen's location and zones. */
  async initRealtime(): Promise<void> {
    try {
      const realtime = this.realtime;
      realtime.onProcessingTaskUpdated = (payload) => this.handleRealtimePayload(payload);
      await realtime.connect();
      if (this.engine.closed()) return;
      const scope = await this.engine.port.realtimeScope();
      if (this.engine.closed() || scope.locationId.length === 0) return;
      await this.joinRealtimeGroup(scope.locationId, scope.workZoneIds);
    } catch (error) {
      const { message, type } = this.engine.strategy.realtimeJoinFailure;
      AppLogger.info(message, {
        type,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }

  /** A message that arrives before the first load waits for it; a failed first load drops it. */
  private async handleRealtimePayload(payload: JsonMap): Promise<void> {
    if (!this.loadedOnce) {
      try {
        await this.future;
      } catch {
        return;
      }
    }
    if (!this.engine.isOpen || !this.engine.port.isRealtimePayloadRelevant(payload)) return;
    // Not awaited: messages that come while a reload runs must reach the coalescing at once.
    void this.requestRealtimeRefresh();
  }

  /** The screen goes: no hub message reaches it any more and its group is left. */
  dispose(): void {
    const realtime = this.realtimeService;
    this.releaseReconnections?.();
    this.releaseReconnections = null;
    if (realtime === null) return;
    realtime.onProcessingTaskUpdated = null;
    if (this.realtimeJoined && this.realtimeLocationId !== null) {
      realtime
        .leaveProcessingTasks(this.realtimeLocationId, this.realtimeWorkZoneIds)
        .catch(() => undefined);
    }
  }
}
