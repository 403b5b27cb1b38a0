/** One page on the navigation stack (dialogs, sheets and menus are no pages). */
export interface PageRoute {
  readonly id: number;
  readonly name: string;
}

type TopListener = (onTop: boolean) => void;

/**
 * The stack of page routes, newest on top, and the route-aware listeners of each route: they learn
 * when their page becomes or stops being the top page.
 */
export class RouteObserver {
  private stack: PageRoute[] = [];
  private readonly listeners = new Map<number, Set<TopListener>>();
  private nextId = 1;

  createRoute(name: string): PageRoute {
    return { id: this.nextId++, name };
  }

  get top(): PageRoute | null {
    return this.stack.at(-1) ?? null;
  }

  isTop(route: PageRoute): boolean {
    return this.top?.id === route.id;
  }

  /** A page pushed, or one already below brought back to the top. */
  didPush(route: PageRoute): void {
    if (this.isTop(route)) return;
    this.change(() => {
      this.stack = [...this.stack.filter((r) => r.id !== route.id), route];
    });
  }

  /** A page popped or removed from anywhere in the stack. */
  didPop(route: PageRoute): void {
    if (!this.stack.some((r) => r.id === route.id)) return;
    this.change(() => {
      this.stack = this.stack.filter((r) => r.id !== route.id);
    });
  }

  /** Calls `listener` with the new answer whenever the route becomes or stops being the top. */
  subscribe(route: PageRoute, listener: TopListener): () => void {
    let set = this.listeners.get(route.id);
    if (!set) {
      set = new Set();
      this.listeners.set(route.id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(route.id);
    };
  }

  private change(apply: () => void): void {
    const before = this.top;
    apply();
    const after = this.top;
    if (before?.id === after?.id) return;
    for (const [id, onTop] of [
      [before?.id, false],
      [after?.id, true],
    ] as const) {
      if (id === undefined) continue;
      for (const l of [...(this.listeners.get(id) ?? [])]) l(onTop);
    }
  }
}

/** The app's one route observer; the root view reports its pages to it. */
export const routeObserver = new RouteObserver();
