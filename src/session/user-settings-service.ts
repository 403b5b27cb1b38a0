import { isApiHttpError, type HttpResponse } from '../core/api/api-http-error';
import { isJsonMap, type JsonMap } from '../core/lenient';
import { apiPath } from '../core/request-path';
import type { AppSettings } from './app-settings';

/** What the settings client needs of the REST client. */
export interface SettingsRestClient {
  get(path: string): Promise<HttpResponse>;
  put(path: string, body: unknown, options?: { idempotent?: boolean }): Promise<HttpResponse>;
}

/** The client of the user's server copy of the settings. */
export class UserSettingsService {
  constructor(private readonly api: SettingsRestClient) {}

  private endpoint(userId: string): string {
    return apiPath`/api/user-settings/by-user/${userId}`;
  }

  /**
   * The server copy as a map, or null when the server holds none (404, no body, an empty text or
   * anything that is not a map). The copy may come bare, as a JSON text, or under "settings".
   */
  async load(userId: string): Promise<JsonMap | null> {
    let body: unknown;
    try {
      body = (await this.api.get(this.endpoint(userId))).data;
    } catch (e) {
      if (isApiHttpError(e) && e.status === 404) return null;
      throw e;
    }
    if (isJsonMap(body) && body.settings !== undefined && body.settings !== null) {
      body = body.settings;
    }
    if (typeof body === 'string' && body.length > 0) body = JSON.parse(body) as unknown;
    return isJsonMap(body) ? { ...body } : null;
  }

  /** Any answer from 200 to 299 is success; everything else is the REST client's error. */
  async save(userId: string, settings: AppSettings): Promise<void> {
    // The whole copy replaces the server's: sending it twice leaves the same.
    await this.api.put(
      this.endpoint(userId),
      { userId, settings: settings.toStorageJson() },
      { idempotent: true },
    );
  }
}
