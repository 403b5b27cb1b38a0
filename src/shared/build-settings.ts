/** Settings fixed at build time. Everything comes from `VITE_*` variables; see `.env.example`. */
export interface BuildSettings {
  readonly defaultServerAddress: string;
  /**
   * An unset variable gives an empty string here, as for the other storage, Firebase and AI text
   * fields, so readers must test for emptiness, not for undefined.
   */
  readonly fileStorageApiAddress: string;
  readonly fileStoragePublicAddress: string;
  readonly fileStorageProjectKey: string;
  readonly firebase: {
    readonly apiKey: string;
    readonly appId: string;
    readonly projectId: string;
    readonly messagingSenderId: string;
    readonly storageBucket: string;
  };
  readonly aiTextServiceAddress: string;
  readonly applicationId: string;
  readonly storePageAddress: string;
  /** Support contacts shown before login when the server gives none. */
  readonly support: {
    readonly placeholderPhone: string;
    readonly placeholderEmail: string;
    readonly email: string;
    readonly telegram: string;
  };
}

/**
 * Vite puts booleans such as DEV and PROD beside the string variables, hence the mixed value type.
 */
type Env = Record<string, string | boolean | undefined>;

/**
 * A missing, empty or boolean value gives the fallback. Nothing is trimmed, so a value of one
 * space counts as set.
 */
function text(env: Env, key: string, fallback = ''): string {
  const value = env[key];
  return typeof value === 'string' && value.length > 0 ? value : fallback;
}

export function readBuildSettings(env: Env): BuildSettings {
  // Read first because the default store page address is built from it; setting only
  // VITE_APPLICATION_ID therefore moves that link too.
  const applicationId = text(env, 'VITE_APPLICATION_ID', 'ru.warehouse.client');
  return {
    defaultServerAddress: text(env, 'VITE_DEFAULT_SERVER_ADDRESS', 'https://127.0.0.1:8443'),
    fileStorageApiAddress: text(env, 'VITE_FILE_STORAGE_API_ADDRESS'),
    fileStoragePublicAddress: text(env, 'VITE_FILE_STORAGE_PUBLIC_ADDRESS'),
    fileStorageProjectKey: text(env, 'VITE_FILE_STORAGE_PROJECT_KEY'),
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    },
    aiTextServiceAddress: text(env, 'VITE_AI_TEXT_SERVICE_ADDRESS'),
    applicationId,
    storePageAddress: text(
      env,
      'VITE_STORE_PAGE_ADDRESS',
      `https://play.google.com/store/apps/details?id=${encodeURIComponent(applicationId)}`,
    ),
    support: {
      placeholderPhone: text(env, 'VITE_SUPPORT_PHONE', '+7 000 000-00-00'),
      placeholderEmail: text(env, 'VITE_SUPPORT_PLACEHOLDER_EMAIL', 'support@example.com'),
      email: text(env, 'VITE_SUPPORT_EMAIL', 'support@example.com'),
      telegram: text(env, 'VITE_SUPPORT_TELEGRAM', 'support'),
    },
  };
}

/**
 * Evaluated once, when the module is first imported. Where import.meta has no env, the empty
 * object lets the import succeed with every setting at its fallback.
 */
let current: BuildSettings = readBuildSettings((import.meta as { env?: Env }).env ?? {});

/**
 * Returns what is installed at the moment of the call; a caller that keeps the object does not see
 * a later installation.
 */
export function buildSettings(): BuildSettings {
  return current;
}

/** Start-up keeps the settings the build fixed; a test installs its own. */
export function installBuildSettings(settings: BuildSettings): void {
  // Replaces the whole object without merging, and it stays in force until the next installation.
  current = settings;
}
