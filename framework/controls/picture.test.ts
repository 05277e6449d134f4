/*
 * Checks which source a picture puts on its image element for a bound value, and which file reads
 * may still change it. Reading is mocked so that a test decides when it finishes. A picked file
 * shows only at that moment, unless a newer value or the end of the page came first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { clear } from './control-registry';
import { Picture } from './picture';

/** Reads finish when a test says so; an ended read drops its result, as the real one does. */
const reads = vi.hoisted(() => [] as Array<{ finish(address: string): void; ended: boolean }>);
// The factory is lifted above the imports, so it can reach the list only because that is hoisted
// as well.
vi.mock('../platform/file-read', () => ({
  readFileAsDataAddress: (_file: Blob, onRead: (address: string) => void) => {
    const read = {
      ended: false,
      finish: (address: string) => {
        if (!read.ended) onRead(address);
      },
    };
    reads.push(read);
    return { end: () => (read.ended = true) };
  },
}));

const photo = new File(['jpeg'], 'guard.jpg', { type: 'image/jpeg' });

function picture(): HTMLImageElement {
  document.body.innerHTML = '<img id="img1" src="start.png">';
  return document.getElementById('img1') as HTMLImageElement;
}

afterEach(() => {
  clear();
  bindMap.clear();
  // Emptied in place because the mock holds this same array; index 0 is then the first read of the
  // running test.
  reads.length = 0;
  document.body.innerHTML = '';
});

describe('source', () => {
  // The bytes 255, 216, 255 regroup into the six-bit values 63, 61, 35, 63, which are /9j/ in
  // base64. 300 does not fit a byte, so that whole list gives an empty source.
  it.each([
    [[255, 216, 255], 'data:image/jpg;base64,/9j/'],
    ['https://example.org/site.png', 'https://example.org/site.png'],
    ['data:image/png;base64,iVBORw==', 'data:image/png;base64,iVBORw=='],
    ['', ''],
    [[255, 300], ''],
  ])('for %j is %j', (value, source) => {
    const element = picture();
    new Binding('binPhoto', 'Binary', { initval: value });
    new Picture('img1', { binding: { source: 'binPhoto' } });
    expect(element.getAttribute('src')).toBe(source);
  });

  it('shows a picked file once it has been read, keeping the old source until then', () => {
    const element = picture();
    new Binding('binPhoto', 'Binary', { initval: photo });
    new Picture('img1', { binding: { source: 'binPhoto' } });
    expect(element.getAttribute('src')).toBe('start.png');
    reads[0].finish('data:image/jpeg;base64,/9j/');
    expect(element.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/');
  });

  it('drops a read that a newer value overtook', () => {
    const element = picture();
    const bound = new Binding('binPhoto', 'Binary', { initval: photo });
    new Picture('img1', { binding: { source: 'binPhoto' } });
    // Ends the pending read before the new source is set, so the finish below has no effect.
    bound.setValue('newer.png');
    reads[0].finish('data:image/jpeg;base64,old');
    expect(element.getAttribute('src')).toBe('newer.png');
  });

  it('drops a read that its page outlived', () => {
    const element = picture();
    new Binding('binPhoto', 'Binary', { initval: photo });
    new Picture('img1', { binding: { source: 'binPhoto' } });
    clear();
    reads[0].finish('data:image/jpeg;base64,late');
    expect(element.getAttribute('src')).toBe('start.png');
  });
});

it('runs its click handler when tapped', () => {
  const element = picture();
  const click = vi.fn();
  new Picture('img1', { click });
  element.click();
  expect(click).toHaveBeenCalledTimes(1);
});
