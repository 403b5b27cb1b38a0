import { closeHub } from '../session/hub-connection-indicators';
import { onSessionEnd } from '../session/session-end';

// The connections carry the leaving user's token: they close, and the next user's screens and
// drawer build them anew.
onSessionEnd(async (container) => {
  const { universalProcessingTaskSignalRProvider, processingTaskSignalRProvider } =
    await import('./processing-task-signalr-service');
  await Promise.all(
    [universalProcessingTaskSignalRProvider, processingTaskSignalRProvider].map((provider) =>
      closeHub(container, provider),
    ),
  );
});
