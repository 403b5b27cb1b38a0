/*
 * Sends log entries to the default server as JSON and reports the outcome as a plain boolean. Both
 * upload methods build a body and go through one private post, which sets the limits and judges
 * the status. A thrown error becomes false, so callers handle a refusal and a failed connection
 * alike.
 */
import { buildSettings } from '../../shared/build-settings';
import { formatLocalNoZone } from '../date-time';
import { ApiEndpoints } from '../api/api-endpoints';
import { HttpClient } from '../api/http-client';
import type { LogEntry } from './log-entry';
import { debugConsole } from './debug-console';

const UPLOAD_LIMIT_MS = 30_000;

/** The log upload client: its own HTTP client to the default server, no token, outside the gateway. */
export class LogApiService {
  private readonly http = new HttpClient();

  private async post(path: string, body: unknown): Promise<boolean> {
    const answer = await this.http.request({
      method: 'POST',
      url: ApiEndpoints.requestUrl(buildSettings().defaultServerAddress, path),
      headers: {},
      body,
      sendTimeoutMs: UPLOAD_LIMIT_MS,
      receiveTimeoutMs: UPLOAD_LIMIT_MS,
      extra: {},
    });
    // Other success codes count as failure: a 204 gives false, and the caller keeps its entries
    // pending.
    return answer.statusCode === 200 || answer.statusCode === 201;
  }

  async uploadLogs(entries: readonly LogEntry[]): Promise<boolean> {
    try {
      return await this.post('/api/logs', {
        logs: entries.map((e) => e.toJson()),
        dateSend: formatLocalNoZone(),
      });
    } catch (error) {
      // Written to the console and not to a logger, since a logged warning would itself be stored
      // and uploaded.
      debugConsole('Error uploading logs to server: ', error);
      return false;
    }
  }

  async uploadCriticalError(entry: LogEntry): Promise<boolean> {
    try {
      return await this.post('/api/logs/critical', {
        log: entry.toJson(),
        dateSend: formatLocalNoZone(),
        isCritical: true,
      });
    } catch (error) {
      debugConsole('Error uploading critical error to server: ', error);
      return false;
    }
  }
}
