import { afterEach, describe, expect, it } from 'vitest';
import { mapKit } from './leaflet-map-kit';

afterEach(() => document.body.replaceChildren());

it('a map taken off its element leaves the element free for the next visit of a kept page', () => {
  const element = document.body.appendChild(document.createElement('div'));
  const first = mapKit.createMap(element, {});
  expect(() => mapKit.createMap(element, {})).toThrow();

  first.remove();

  expect(() => mapKit.createMap(element, {})).not.toThrow();
});

describe('a tap on the map', () => {
  // Zoomed out to the world, which is 512 pixels wide on a map laid out at 0 × 0 in jsdom, a
  // tap left or right of the middle lands on the world's repeats.
  it.each([
    ['on the repeat to the right', 500, 351.5625 - 360],
    ['on the repeat to the left', -300, -210.9375 + 360],
    ['on the world itself', 100, 70.3125],
  ])('%s is told with its longitude within ±180', (_, clientX, longitude) => {
    const element = document.body.appendChild(document.createElement('div'));
    const taps: [number, number][] = [];
    const map = mapKit.createMap(element, { onTap: (...tapped) => taps.push(tapped) });

    element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX, clientY: 0 }));
    map.remove();

    expect(taps).toHaveLength(1);
    expect(taps[0]![1]).toBeCloseTo(longitude, 6);
  });
});
