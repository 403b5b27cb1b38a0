import type { StandIn } from '../../stand-in/server';
import { ProcessingTaskSignalRService } from '../processing/processing-task-signalr-service';
import { demoUserId } from './stand-in-login';

/**
 * A processing-hub client of the demo user, connected to the stand-in; it joins `opened`, which
 * the test disconnects afterwards.
 */
export async function connectedProcessingHub(
  standIn: StandIn,
  opened: ProcessingTaskSignalRService[],
): Promise<ProcessingTaskSignalRService> {
  const token = standIn.issueTokens(demoUserId(standIn)).accessToken;
  const hub = new ProcessingTaskSignalRService(
    () => Promise.resolve(token),
    () => standIn.url,
  );
  opened.push(hub);
  await hub.connect();
  return hub;
}
