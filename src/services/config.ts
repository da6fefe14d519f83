// Settings of the build. Every outside address is a constant of the build, read once from the VITE_*
// variables; the defaults (empty) mean "same origin", where the serve command and the dev server
// answer the service paths themselves (through the local stand-in). No host or key is committed.

export interface BuildConfig {
  /** Origin of the maker's service, without the "/quarnapi" prefix; '' for same origin. */
  readonly serviceBase: string;
  /** Origin of the AI chat-completions service; '' for same origin. */
  readonly aiBase: string;
  /** Bearer key of the AI service; '' means the AI is not configured. */
  readonly aiKey: string;
  /** Origin of the weather forecast service; '' for same origin. */
  readonly weatherBase: string;
  /** Origin of the update feed; '' for same origin. */
  readonly updateBase: string;
  /** The operator's contact ids shown on the "me" page and in the legal texts ('' shows none). */
  readonly contactKook: string;
  readonly contactWechat: string;
  readonly contactEmail: string;
  readonly contactName: string;
}

function envText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** An origin without trailing slashes, so that paths beginning "/" can be appended directly. */
function origin(v: unknown): string {
  return envText(v).replace(/\/+$/, '');
}

const env = import.meta.env;

const fromBuild: BuildConfig = {
  serviceBase: origin(env.VITE_SERVICE_BASE),
  aiBase: origin(env.VITE_AI_BASE),
  aiKey: envText(env.VITE_AI_KEY),
  weatherBase: origin(env.VITE_WEATHER_BASE),
  updateBase: origin(env.VITE_UPDATE_BASE),
  contactKook: envText(env.VITE_CONTACT_KOOK),
  contactWechat: envText(env.VITE_CONTACT_WECHAT),
  contactEmail: envText(env.VITE_CONTACT_EMAIL),
  contactName: envText(env.VITE_CONTACT_NAME),
};

let current: BuildConfig = fromBuild;

/** The build settings. Read at each use, so tests can point the app at their own servers. */
export const Config: BuildConfig = {
  get serviceBase() {
    return current.serviceBase;
  },
  get aiBase() {
    return current.aiBase;
  },
  get aiKey() {
    return current.aiKey;
  },
  get weatherBase() {
    return current.weatherBase;
  },
  get updateBase() {
    return current.updateBase;
  },
  get contactKook() {
    return current.contactKook;
  },
  get contactWechat() {
    return current.contactWechat;
  },
  get contactEmail() {
    return current.contactEmail;
  },
  get contactName() {
    return current.contactName;
  },
};

/** Overrides some settings for a test; null restores the build's own. */
export function setConfigForTests(overrides: Partial<BuildConfig> | null): void {
  current = overrides === null ? fromBuild : { ...fromBuild, ...overrides };
}
