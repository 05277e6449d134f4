import type { Page } from '@playwright/test';

/** What the page's origin keeps on the phone. */
export interface KeptOnPhone {
  localStorage: Record<string, string>;
  /** Every key and value of every IndexedDB store, as texts that a reader of the disk could see. */
  indexedDbTexts: string[];
  /** Whether any IndexedDB value is a key that the page could export. */
  extractableKeys: boolean;
}

/** Reads the browser's storage of the page's origin, as someone holding the phone could. */
export function readKeptOnPhone(page: Page): Promise<KeptOnPhone> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    let extractableKeys = false;
    // Bytes are read both as UTF-8 and as one character per byte, so no encoding hides a text.
    const fromBytes = (bytes: Uint8Array) => {
      texts.push(new TextDecoder().decode(bytes));
      texts.push(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    };
    const collect = (value: unknown): void => {
      if (value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value));
      else if (value instanceof CryptoKey) extractableKeys ||= value.extractable;
      else if (value instanceof ArrayBuffer) fromBytes(new Uint8Array(value));
      else if (ArrayBuffer.isView(value)) {
        fromBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      } else if (value instanceof Blob) texts.push('(blob)');
      else if (Array.isArray(value)) value.forEach(collect);
      else if (typeof value === 'object') {
        for (const [key, member] of Object.entries(value)) {
          texts.push(key);
          collect(member);
        }
      }
    };
    const request = <T>(asked: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        asked.onsuccess = () => resolve(asked.result);
        asked.onerror = () => reject(asked.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both asked at once: the transaction ends as soon as it has nothing left to do.
        collect(await Promise.all([request(store.getAllKeys()), request(store.getAll())]));
      }
      db.close();
    }
    return {
      localStorage: Object.fromEntries(Object.entries(window.localStorage)),
      indexedDbTexts: texts,
      extractableKeys,
    };
  });
}
