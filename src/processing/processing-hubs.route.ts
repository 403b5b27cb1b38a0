import { onSessionEnd } from '../session/session-end';
import { closeHub } from '../session/hub-connection-indicators';
import {
  loadedOnConnect,
  registerHubConnectionIndicator,
} from '../session/hub-connection-indicators';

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

// The connections carry the leaving user's token: they close, and the next user's screens and
// drawer build them anew.
onSessionEnd(async (container) => {
  const { universalProcessingTaskSignalRProvider, processingTaskSignalRProvider } = await hubs();
  await Promise.all(
    [universalProcessingTaskSignalRProvider, processingTaskSignalRProvider].map((provider) =>
      closeHub(container, provider),
    ),
  );
});
