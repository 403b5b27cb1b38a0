import { loadedOnConnect, type HubIndicator } from '../session/hub-connection-indicators';

const hubs = () => import('./processing-task-signalr-service');

/** The drawer's hub indicator watches both processing hub services, which connect when it is built. */
export const processingHubIndicators: readonly HubIndicator[] = [
  {
    name: 'universal-processing-tasks',
    source: loadedOnConnect(async (container) =>
      container.read((await hubs()).universalProcessingTaskSignalRProvider),
    ),
  },
  {
    name: 'processing-tasks',
    source: loadedOnConnect(async (container) =>
      container.read((await hubs()).processingTaskSignalRProvider),
    ),
  },
];
