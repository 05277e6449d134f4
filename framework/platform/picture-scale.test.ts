/*
 * Runs scalePicture against a fake Image and a stubbed canvas, so that picture size, load failure
 * and output are set by the test. A test sets the statics of FakePicture, awaits scale, then reads
 * the recorded addresses, the drawImage calls and the result. These are shared between tests, so
 * the hooks reset them, except the size, which a test that depends on it sets first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scalePicture } from './picture-scale';

/** A picture that loads as soon as it is given an address, with the size the test sets. */
class FakePicture {
  static size = { width: 0, height: 0 };
  static fails = false;
  static loaded: string[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Read when the picture is constructed, so a test must set the size before it calls scale.
   */
  naturalWidth = FakePicture.size.width;
  naturalHeight = FakePicture.size.height;

  set src(address: string) {
    FakePicture.loaded.push(address);
    // The handler is looked up in a microtask, so one assigned after the address in the same run
    // of code is still called.
    queueMicrotask(() => (FakePicture.fails ? this.onerror?.() : this.onload?.()));
  }
}

const drawImage = vi.fn();
const jpeg = new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' });

/**
 * Turns the two callbacks into one promise that never rejects: a failure arrives as the error
 * field.
 */
function scale(factor: number): Promise<{ scaled?: string; error?: unknown }> {
  return new Promise((resolve) =>
    scalePicture(
      jpeg,
      factor,
      (scaled) => resolve({ scaled }),
      (error) => resolve({ error }),
    ),
  );
}

beforeEach(() => {
  FakePicture.fails = false;
  FakePicture.loaded = [];
  vi.stubGlobal('Image', FakePicture);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage,
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
    this: HTMLCanvasElement,
    type?: string,
  ) {
    // The canvas size stands in for the picture data, so the result shows which size the canvas
    // had. Reading it through this needs a plain function, not an arrow.
    return `data:${type};base64,${this.width}x${this.height}`;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  drawImage.mockReset();
});

describe('scalePicture', () => {
  it.each([
    ['halves a picture', 200, 100, 0.5, 100, 50],
    ['cuts fractions of a pixel off', 101, 51, 0.5, 50, 25],
    ['enlarges by a factor above one', 30, 20, 1.5, 45, 30],
  ])('%s', async (_case, width, height, factor, scaledWidth, scaledHeight) => {
    FakePicture.size = { width, height };
    const { scaled } = await scale(factor);

    // The bytes 255, 216, 255 are /9j/ in base64.
    expect(FakePicture.loaded).toEqual(['data:image/jpeg;base64,/9j/']);
    expect(drawImage).toHaveBeenCalledWith(
      expect.any(FakePicture),
      0,
      0,
      scaledWidth,
      scaledHeight,
    );
    expect(scaled).toBe(`data:image/jpeg;base64,${scaledWidth}x${scaledHeight}`);
  });

  it('reports a file that is no picture', async () => {
    FakePicture.fails = true;
    expect((await scale(0.5)).error).toBeInstanceOf(Error);
    expect(drawImage).not.toHaveBeenCalled();
  });

  // With 0.001, 200 by 100 becomes 0.2 by 0.1, less than one pixel each way.
  it.each([0, -1, Number.NaN, 0.001])(
    'refuses the factor %s, which leaves no pixel',
    async (factor) => {
      FakePicture.size = { width: 200, height: 100 };
      expect((await scale(factor)).error).toBeInstanceOf(RangeError);
      expect(drawImage).not.toHaveBeenCalled();
    },
  );

  it('reports a platform that cannot draw', async () => {
    FakePicture.size = { width: 200, height: 100 };
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    expect((await scale(0.5)).error).toBeInstanceOf(Error);
  });
});
