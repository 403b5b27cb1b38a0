import {
  loadedOnConnect,
  registerHubConnectionIndicator,
} from '../shell/widgets/hub-connection-indicators';

const hubs = () => import('./processing-task-signalr-service');

/** The drawer's hub indicator watches both processing hub services, which connect when it is built. */
export function registerProcessingHubIndicators(): void {
  registerHubConnectionIndicator(
    'universal-processing-tasks',
    loadedOnConnect(async (container) =>
      container.read((await hubs()).universalProcessingTaskSignalRProvider),
    ),
  );
  registerHubConnectionIndicator(
    'processing-tasks',
    loadedOnConnect(async (container) =>
      container.read((await hubs()).processingTaskSignalRProvider),
    ),
  );
}

registerProcessingHubIndicators();
