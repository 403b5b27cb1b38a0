import { onSessionEnd } from '../session/session-end';
import { closeHub } from '../session/hub-connection-indicators';

// The connection carries the leaving user's token: it closes, and the next user's screens build a
// new one.
onSessionEnd(async (container) => {
  const { serviceNoteSignalRProvider } = await import('./service-note-signalr-service');
  await closeHub(container, serviceNoteSignalRProvider);
});
