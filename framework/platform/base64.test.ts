/*
 * Checks the base64 encoder against known texts, a list that spans several chunks, and entries
 * that are not bytes.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    [[], ''],
    [[255, 216, 255], '/9j/'],
    [[77, 97, 110], 'TWFu'],
    [[0, 128], 'AIA='],
  ])('%j gives %s', (bytes, text) => {
    expect(bytesToBase64(bytes)).toBe(text);
  });

  it('encodes a list longer than one call of the character builder takes', () => {
    // At 32,768 bytes a chunk this takes seven calls, the last with 3,392 bytes; the length and
    // final byte checked below depend on all of them.
    const bytes = Array.from({ length: 200_000 }, (_, at) => at % 256);
    const decoded = atob(bytesToBase64(bytes));
    expect(decoded.length).toBe(bytes.length);
    expect(decoded.charCodeAt(199_999)).toBe(199_999 % 256);
  });

  it.each([[[256]], [[-1]], [[1.5]], [['7']], [[null]], [[Number.NaN]]])(
    'rejects %j with a clear error',
    (bytes) => {
      expect(() => bytesToBase64(bytes)).toThrow(/Entry 0 is not a byte value/);
    },
  );
});
