import type { Clock, TimerHandle } from '../../platform/clock';

/** A second press within this time asks to leave the app. */
export const BACK_EXIT_WINDOW_MS = 2_000;
/** The hint waits this long, so a quick double press shows none. */
export const BACK_HINT_DELAY_MS = 300;

export interface HomeBackPressActions {
  showHint(): void;
  /** Asks whether to leave; true only when the user confirmed. */
  confirmExit(): Promise<boolean>;
  exit(): Promise<void>;
}

/**
 * The home screen's back key: a first press shows a hint, a second one within two seconds asks
 * whether to close the app. The home route itself is never popped.
 */
export class HomeBackPress {
  private firstPressAt: number | null = null;
  private hintTimer: TimerHandle | null = null;
  private dialogOpen = false;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly actions: HomeBackPressActions,
  ) {}

  press(): void {
    if (this.dialogOpen || this.disposed) return;
    const now = this.clock.now();
    if (this.firstPressAt === null || now - this.firstPressAt > BACK_EXIT_WINDOW_MS) {
      this.firstPressAt = now;
      this.cancelHint();
      this.hintTimer = this.clock.setTimeout(() => {
        this.hintTimer = null;
        if (!this.disposed && !this.dialogOpen) this.actions.showHint();
      }, BACK_HINT_DELAY_MS);
      return;
    }
    this.cancelHint();
    this.dialogOpen = true;
    void this.askToLeave();
  }

  private async askToLeave(): Promise<void> {
    let confirmed = false;
    try {
      confirmed = await this.actions.confirmExit();
    } finally {
      this.dialogOpen = false;
      this.firstPressAt = null;
    }
    if (confirmed) await this.actions.exit();
  }

  private cancelHint(): void {
    if (this.hintTimer !== null) this.clock.clearTimeout(this.hintTimer);
    this.hintTimer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.cancelHint();
  }
}
