/** Process exit and the Android back button. */
export interface AppControl {
  exit(): Promise<void>;
  /**
   * Registers a back-button handler; the one with the highest priority runs (later registration
   * wins on a tie). Returns the unregister function.
   */
  onBackButton(priority: number, handler: () => void): () => void;
}

interface Entry {
  priority: number;
  order: number;
  handler: () => void;
}

/** Keeps the back-button handlers and runs the winning one; shared by every implementation. */
export class BackButtonHandlers {
  private entries: Entry[] = [];
  private counter = 0;

  add(priority: number, handler: () => void): () => void {
    const entry = { priority, order: this.counter++, handler };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /** Runs the winning handler; false when none is registered. */
  dispatch(): boolean {
    let best: Entry | undefined;
    for (const e of this.entries) {
      if (
        !best ||
        e.priority > best.priority ||
        (e.priority === best.priority && e.order > best.order)
      ) {
        best = e;
      }
    }
    best?.handler();
    return best !== undefined;
  }
}

/**
 * The browser has no back button of its own for an app; `pressBack` stands for it (tests and the
 * development build call it).
 */
export class WebAppControl implements AppControl {
  readonly handlers = new BackButtonHandlers();
  exited = false;

  exit(): Promise<void> {
    this.exited = true;
    window.dispatchEvent(new Event('app-exit'));
    window.close();
    return Promise.resolve();
  }

  onBackButton(priority: number, handler: () => void): () => void {
    return this.handlers.add(priority, handler);
  }

  pressBack(): boolean {
    return this.handlers.dispatch();
  }
}
