import { formatLocalNoZone } from '../date-time';
import { isNullOrWhiteSpace } from '../text';

/** The command record posted to "/api/actions"; the JSON form writes all eighteen keys in order. */
export class ActionRequest {
  constructor(
    readonly id: string,
    readonly userId: string | null,
    readonly organizationId: string | null,
    readonly tenantId: string | null,
    readonly deviceId: string | null,
    readonly version: string | null,
    readonly objectType: string,
    readonly action: string,
    /** Local time without a zone, as the back office compares it. */
    readonly dateCreate: string,
    readonly data: string,
  ) {}

  /** A new request by the signed-in user of `app`, created now. */
  static fromActionAndData(
    id: string,
    objectType: string,
    action: string,
    data: string,
    app: {
      userId: string | null;
      organizationId: string | null;
      tenantId: string | null;
      version: string | null;
    },
  ): ActionRequest {
    return new ActionRequest(
      id,
      app.userId,
      blankToNull(app.organizationId),
      blankToNull(app.tenantId),
      null,
      app.version,
      objectType,
      action,
      formatLocalNoZone(),
      data,
    );
  }

  toJSON(): Record<string, unknown> {
    return {
      id: this.id,
      userId: this.userId,
      organizationId: this.organizationId,
      tenantId: this.tenantId,
      deviceId: this.deviceId,
      version: this.version,
      objectType: this.objectType,
      action: this.action,
      dateCreate: this.dateCreate,
      complete: false,
      dateComplete: null,
      check: false,
      dateCheck: null,
      data: this.data,
      result: null,
      error: false,
      errorDescription: null,
      read: false,
    };
  }
}

// The server wants null for a blank organisation or tenant, not "".
function blankToNull(value: string | null): string | null {
  return isNullOrWhiteSpace(value) ? null : value;
}
