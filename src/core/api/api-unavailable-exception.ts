export const OPERATION_TIMEOUT_MESSAGE = 'API operation exceeded 45 seconds';
export const NO_SERVERS_MESSAGE = 'No API servers are available';

/** The operation ran out of its 45 seconds, or no server is left to try. */
export class ApiUnavailableException extends Error {
  override readonly name = 'ApiUnavailableException';

  override toString(): string {
    return `ApiUnavailableException: ${this.message}`;
  }
}
