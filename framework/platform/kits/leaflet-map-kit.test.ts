import { afterEach, expect, it } from 'vitest';
import { mapKit } from './leaflet-map-kit';

afterEach(() => document.body.replaceChildren());

it('a map taken off its element leaves the element free for the next visit of a kept page', () => {
  const element = document.body.appendChild(document.createElement('div'));
  const first = mapKit.createMap(element, {});
  expect(() => mapKit.createMap(element, {})).toThrow();

  first.remove();

  expect(() => mapKit.createMap(element, {})).not.toThrow();
});
