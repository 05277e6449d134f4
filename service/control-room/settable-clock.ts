import { readFileSync, statSync } from 'node:fs';

function readOffset(path: string): number {
  let text: string;
  try {
    text = readFileSync(path, 'utf8').trim();
  } catch {
    return 0;
  }
  const offset = Number(text);
  return text !== '' && Number.isSafeInteger(offset) ? offset : 0;
}

/**
 * The system clock moved by the whole milliseconds written in a file, so that a test can let the
 * service's time pass; a missing, empty or unreadable file moves it by nothing. The file is read
 * again only when it changes.
 */
export function settableClock(path: string): () => number {
  let seen = '';
  let offset = 0;
  return () => {
    let version = 'missing';
    try {
      const stat = statSync(path);
      version = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      // no file: no offset
    }
    if (version !== seen) {
      seen = version;
      offset = version === 'missing' ? 0 : readOffset(path);
    }
    return Date.now() + offset;
  };
}
