import { log } from './debug-log';

/**
 * The app-private persistent key-value storage. Where the browser refuses it (storage switched
 * off, private mode, quota), reads find nothing and writes are dropped with a debug line, so a
 * page never fails on it.
 */
export const plainStorage = {
  getItem(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch (error) {
      log(`Plain storage cannot be read: ${String(error)}`);
      return null;
    }
  },

  setItem(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch (error) {
      log(`Plain storage cannot be written: ${String(error)}`);
    }
  },

  removeItem(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch (error) {
      log(`Plain storage cannot be written: ${String(error)}`);
    }
  },
};
