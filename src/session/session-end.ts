import type { AppContainer } from '../core/app-container';
import { debugConsole } from '../core/logging/debug-console';
import { stackOf } from '../core/logging/logger';

/**
 * One thing that ends with the signed-in user's session, run while that user's token is still in
 * force: a hub connection closed, the locks an open screen holds released, file copies removed.
 */
export type SessionEndStep = (container: AppContainer) => Promise<void>;

const steps = new Set<SessionEndStep>();

/**
 * Adds a step: a feature folder for the whole run, an open screen while it is open (it releases
 * the step in its clean-up). Returns the release.
 */
export function onSessionEnd(step: SessionEndStep): () => void {
  steps.add(step);
  return () => {
    steps.delete(step);
  };
}

/**
 * Logout and the badge switch: runs every step at once and waits for all of them. A failure is
 * written to the debug console; the others, and the logout, go on.
 */
export async function endSession(container: AppContainer): Promise<void> {
  await Promise.all(
    [...steps].map(async (step) => {
      try {
        await step(container);
      } catch (error) {
        debugConsole('Failed to end part of the session: ', error, stackOf(error));
      }
    }),
  );
}
