import { registerHubConnectionIndicator } from '../shell/widgets/hub-connection-indicators';
import {
  processingTaskSignalRProvider,
  universalProcessingTaskSignalRProvider,
} from './processing-task-signalr-service';

/** The drawer's hub indicator watches both processing hub services, which connect when it is built. */
export function registerProcessingHubIndicators(): void {
  registerHubConnectionIndicator('universal-processing-tasks', (container) =>
    container.read(universalProcessingTaskSignalRProvider),
  );
  registerHubConnectionIndicator('processing-tasks', (container) =>
    container.read(processingTaskSignalRProvider),
  );
}

registerProcessingHubIndicators();
