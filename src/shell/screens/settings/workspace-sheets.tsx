import type { AppContainer } from '../../../core/app-container';
import { shellRegistrations } from '../../shell-registrations';

/** The location and work-zone sheet; the new choice arrives with the next published settings. */
export async function openLocationSheet(container: AppContainer): Promise<void> {
  await shellRegistrations.locationChoice?.(container);
}

/** The printer sheet for the chosen location and zones. */
export async function openPrinterSheet(
  _container: AppContainer,
  _locationId: string,
  _workZoneIds: readonly string[],
): Promise<void> {
  // Wired to the printer choice once its screen lands.
}
