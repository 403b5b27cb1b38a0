/**
 * The reload of a screen that follows a hub: never two at once, and however many requests arrive
 * while one runs, exactly one more afterwards (the running one may have read before their change).
 * A failed reload is left alone: the screen keeps what it shows, and the next request tries again.
 */
export function coalescedReload(
  load: () => Promise<void>,
  isOpen: () => boolean,
): () => Promise<void> {
  let running = false;
  let again = false;
  // Read through a call: requests arrive while the load is awaited.
  const runAgain = () => again && isOpen();
  return async () => {
    if (!isOpen()) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await load().catch(() => undefined);
      } while (runAgain());
    } finally {
      running = false;
    }
  };
}
