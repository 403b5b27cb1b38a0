type Listener = (value: string | null) => void;

/** The running app and the signed-in user: one record for the whole process. */
export class AppData {
  private static current: AppData | null = null;

  static get instance(): AppData {
    AppData.current ??= new AppData();
    return AppData.current;
  }

  /** Start-up puts the run's record in place; a test installs an empty one of its own. */
  static install(record: AppData): void {
    AppData.current = record;
  }

  version: string | null = null;
  fullVersion: string | null = null;
  userId: string | null = null;
  private currentUserName: string | null = null;
  tenantId: string | null = null;
  organizationId: string | null = null;
  userDeviceId: string | null = null;
  fcmToken: string | null = null;
  private readonly userNameListeners = new Set<Listener>();

  /** The display name; listeners hear of every change. */
  get userName(): string | null {
    return this.currentUserName;
  }

  set userName(value: string | null) {
    if (value === this.currentUserName) return;
    this.currentUserName = value;
    for (const listener of [...this.userNameListeners]) listener(value);
  }

  /** Returns the unsubscribe function (fits `useSyncExternalStore`). */
  subscribeUserName(listener: Listener): () => void {
    this.userNameListeners.add(listener);
    return () => {
      this.userNameListeners.delete(listener);
    };
  }

  /** The version that logs carry: the full version, else the version. */
  get logVersion(): string | null {
    return this.fullVersion ?? this.version;
  }

  /** Logout, a failed restore and a broken secure store forget who was signed in. */
  clearUser(): void {
    this.userId = null;
    this.userName = null;
    this.organizationId = null;
    this.tenantId = null;
  }
}
