/*
 * Checks that a blob comes back as a data address, and that ending the subscription early silences
 * both handlers.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileAsDataAddress } from './file-read';

function read(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => void readFileAsDataAddress(file, resolve, reject));
}

describe('readFileAsDataAddress', () => {
  it('gives the file as a data address with its media type', async () => {
    const file = new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' });
    // The bytes FF D8 FF split into the six-bit values 63, 61, 35 and 63, which base64 writes as
    // /9j/.
    expect(await read(file)).toBe('data:image/jpeg;base64,/9j/');
  });

  it('drops the result of a read that was ended before it finished', async () => {
    const file = new Blob(['x'], { type: 'text/plain' });
    const dropped = vi.fn();
    readFileAsDataAddress(file, dropped, dropped).end();
    // A later read of the same file has finished, so the first one would have too.
    await read(file);
    expect(dropped).not.toHaveBeenCalled();
  });
});
