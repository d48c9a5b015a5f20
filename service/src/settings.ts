export type DataSize = 'demo' | 'large';
/** `tests`: the tickets the tests rely on; `showcase`: a helpdesk's morning, for a first look. */
export type DataSet = 'tests' | 'showcase';

export interface ServiceSettings {
  host: string;
  port: number;
  /** Serves the default avatar only; 0 picks a free port. */
  mediaPort: number;
  dataDir: string;
  /** A file path or ':memory:'; empty means `halvorin.sqlite` in the data folder. */
  database: string;
  tenantSuffix: string;
  /** Empty means: a random key made once and kept in the data folder (per start in memory mode). */
  jwtSecret: string;
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  corsOrigins: string[];
  faultControl: boolean;
  /** How many of the latest requests fault control's log keeps. */
  requestLogLimit: number;
  seed: number;
  size: DataSize;
  dataSet: DataSet;
  demoEmail: string;
  demoPassword: string;
  /** When true, records' `createdAt` and the list's `totalCount` come as decimal text. */
  textFields: boolean;
  /** Address that file and avatar links use; empty means the address the client reached. */
  publicUrl: string;
}

export const defaultSettings: Readonly<ServiceSettings> = {
  host: '127.0.0.1',
  port: 4000,
  mediaPort: 3000,
  dataDir: 'service/data',
  database: '',
  tenantSuffix: '.halvorin.test',
  jwtSecret: '',
  accessTokenSeconds: 900,
  refreshTokenSeconds: 2_592_000,
  // The web build as `npm start` serves it, and the app in the iOS and Android shells (Capacitor 7 serves
  // Android from https://localhost; http://localhost is the older default).
  corsOrigins: [
    'http://localhost:8100',
    'http://127.0.0.1:8100',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
  ],
  faultControl: false,
  requestLogLimit: 2_000,
  seed: 1,
  size: 'demo',
  dataSet: 'tests',
  demoEmail: 'agent@example.com',
  demoPassword: 'halvorin-demo',
  textFields: false,
  publicUrl: '',
};

type Env = Record<string, string | undefined>;

function readInteger(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
}

function readBoolean(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim().toLowerCase();
  if (text === undefined || text === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['0', 'false', 'no', 'off'].includes(text)) return false;
  throw new Error(`${name} must be true or false, got "${text}"`);
}

function readText(env: Env, name: string, fallback: string): string {
  const text = env[name];
  return text === undefined || text === '' ? fallback : text;
}

function readSize(env: Env): DataSize {
  const text = readText(env, 'HALVORIN_SIZE', defaultSettings.size);
  if (text !== 'demo' && text !== 'large') {
    throw new Error(`HALVORIN_SIZE must be demo or large, got "${text}"`);
  }
  return text;
}

function readDataSet(env: Env, fallback: DataSet): DataSet {
  const text = readText(env, 'HALVORIN_DATA_SET', fallback);
  if (text !== 'tests' && text !== 'showcase') {
    throw new Error(`HALVORIN_DATA_SET must be tests or showcase, got "${text}"`);
  }
  return text;
}

export function parseOriginList(text: string): string[] {
  return text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/** Settings from HALVORIN_* environment variables; anything unset keeps its default (`d`). */
export function settingsFromEnv(
  env: Env,
  d: Readonly<ServiceSettings> = defaultSettings,
): Partial<ServiceSettings> {
  return {
    host: readText(env, 'HALVORIN_HOST', d.host),
    port: readInteger(env, 'HALVORIN_PORT', d.port),
    mediaPort: readInteger(env, 'HALVORIN_MEDIA_PORT', d.mediaPort),
    dataDir: readText(env, 'HALVORIN_DATA_DIR', d.dataDir),
    database: readText(env, 'HALVORIN_DATABASE', d.database),
    tenantSuffix: readText(env, 'HALVORIN_TENANT_SUFFIX', d.tenantSuffix),
    jwtSecret: readText(env, 'HALVORIN_JWT_SECRET', d.jwtSecret),
    accessTokenSeconds: readInteger(env, 'HALVORIN_ACCESS_TTL', d.accessTokenSeconds),
    refreshTokenSeconds: readInteger(env, 'HALVORIN_REFRESH_TTL', d.refreshTokenSeconds),
    corsOrigins: env['HALVORIN_CORS_ORIGINS']
      ? parseOriginList(env['HALVORIN_CORS_ORIGINS'])
      : [...d.corsOrigins],
    faultControl: readBoolean(env, 'HALVORIN_FAULT_CONTROL', d.faultControl),
    requestLogLimit: readInteger(env, 'HALVORIN_REQUEST_LOG_LIMIT', d.requestLogLimit),
    seed: readInteger(env, 'HALVORIN_SEED', d.seed),
    size: readSize(env),
    dataSet: readDataSet(env, d.dataSet),
    demoEmail: readText(env, 'HALVORIN_DEMO_EMAIL', d.demoEmail),
    demoPassword: readText(env, 'HALVORIN_DEMO_PASSWORD', d.demoPassword),
    textFields: readBoolean(env, 'HALVORIN_TEXT_FIELDS', d.textFields),
    publicUrl: readText(env, 'HALVORIN_PUBLIC_URL', d.publicUrl).replace(/\/+$/, ''),
  };
}

export function completeSettings(options: Partial<ServiceSettings> = {}): ServiceSettings {
  const defined = Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== undefined),
  ) as Partial<ServiceSettings>;
  const settings: ServiceSettings = {
    ...defaultSettings,
    corsOrigins: [...defaultSettings.corsOrigins],
    ...defined,
  };
  if (!settings.tenantSuffix.startsWith('.')) {
    throw new Error('The tenant suffix must begin with a dot');
  }
  if (settings.accessTokenSeconds <= 0 || settings.refreshTokenSeconds <= 0) {
    throw new Error('Token lifetimes must be positive');
  }
  if (settings.requestLogLimit < 1) throw new Error('The request log limit must be at least 1');
  return settings;
}
