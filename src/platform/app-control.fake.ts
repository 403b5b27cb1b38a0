/*
 * Counts exits instead of ending anything, and lets a test press back through the same handler
 * registry that the web implementation uses.
 */
import { type AppControl, BackButtonHandlers } from './app-control';

export class FakeAppControl implements AppControl {
  readonly handlers = new BackButtonHandlers();
  exitCount = 0;

  exit(): Promise<void> {
    this.exitCount++;
    return Promise.resolve();
  }

  onBackButton(priority: number, handler: () => void): () => void {
    return this.handlers.add(priority, handler);
  }

  pressBack(): boolean {
    return this.handlers.dispatch();
  }
}
