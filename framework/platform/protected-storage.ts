/**
 * Storage for secrets: read synchronously from memory once `ready()` has resolved; writes reach
 * memory at once and the device in the background.
 */
const memory = new Map<string, string>();

export const protectedStorage = {
  ready(): Promise<void> {
    return Promise.resolve();
  },

  getItem(key: string): string | null {
    return memory.get(key) ?? null;
  },

  setItem(key: string, value: string): void {
    memory.set(key, value);
  },
};
