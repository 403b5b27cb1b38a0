import { AppData } from '../../core/app-data';
import { systemTrim } from '../../core/text';

/** The signed-in tenant, trimmed; none when blank. */
export function tenantOrNull(): string | null {
  const tenant = systemTrim(AppData.instance.tenantId ?? '');
  return tenant.length > 0 ? tenant : null;
}

/** A write the back office took. */
export function succeeded(status: number): boolean {
  return status === 200 || status === 201;
}
