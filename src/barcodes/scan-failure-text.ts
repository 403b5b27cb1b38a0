import { userMessageFor } from '../core/user-message';

export const SCAN_FAILED_PREFIX = 'Ошибка обработки штрихкода: ';

/** What every scanning screen shows when handling one code failed. */
export function scanFailureText(error: unknown): string {
  return SCAN_FAILED_PREFIX + userMessageFor(error);
}
