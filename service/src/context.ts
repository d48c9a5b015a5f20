import type { Db } from './db/schema.js';
import type { FileStore } from './files/file-store.js';
import type { TokenIssuer } from './auth/tokens.js';
import type { ServiceSettings } from './settings.js';

/** Settings that fault control may change while the service runs. */
export interface RuntimeSettings {
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  textFields: boolean;
}

/** What every route needs: the store, the files, the token issuer and the live settings. */
export interface ServiceContext {
  db: Db;
  files: FileStore;
  tokens: TokenIssuer;
  settings: Readonly<ServiceSettings>;
  runtime: RuntimeSettings;
  /** The listening address, known once the server is up (e.g. "http://127.0.0.1:4000"). */
  listeningUrl: () => string;
}

/** Times and counts come as decimal text when the text-field setting is on. */
export function wireNumber(context: ServiceContext, value: number): number | string {
  return context.runtime.textFields ? String(value) : value;
}
