/** Keeps each call of `String.fromCharCode` well below the engine's argument limit. */
const CHUNK = 0x8000;

function isByte(entry: unknown): entry is number {
  return typeof entry === 'number' && Number.isInteger(entry) && entry >= 0 && entry <= 255;
}

/** The base64 text of a list of byte values; throws a RangeError for an entry that is none. */
export function bytesToBase64(bytes: readonly unknown[]): string {
  const at = bytes.findIndex((entry) => !isByte(entry));
  if (at >= 0) {
    throw new RangeError(`Entry ${at} is not a byte value (0 to 255): ${String(bytes[at])}`);
  }
  let byteString = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    byteString += String.fromCharCode(...(bytes.slice(start, start + CHUNK) as number[]));
  }
  return btoa(byteString);
}
