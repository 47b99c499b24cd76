import { appConfig } from '../config/app-config';
import { StorageDb } from './storage-db';

declare global {
  interface Window {
    /** Development builds only: handles for end-to-end tests and benchmarks. */
    __velmoraDev?: Record<string, unknown> & { storageDb?: typeof StorageDb };
  }
}

/** Development builds only: lets end-to-end tests reach the store from the page. */
export function exposeStorageForDevelopment(): void {
  if (appConfig().environment === 'production') return;
  window.__velmoraDev = { ...window.__velmoraDev, storageDb: StorageDb };
}
