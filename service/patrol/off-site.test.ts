/*
 * Pins down the distance formula at awkward places on the globe, the off-site text for a call's
 * position, and the rounding of distances.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, distanceText, offSiteText } from './off-site';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('the distance between two positions', () => {
  // Across the antimeridian the longitudes differ by 359.98 degrees, yet the squared sine makes
  // that equal to 0.02 degrees, about 2224 m.
  it.each([
    ['the same point', at(51.5, -0.12), at(51.5, -0.12), 0, 0.001],
    ['about 1 km north', at(51.5, -0.12), at(51.509, -0.12), 1000.8, 1],
    ['across the antimeridian', at(0, 179.99), at(0, -179.99), 2224, 1],
    ['pole to pole', at(90, 0), at(-90, 0), 20_015_115, 10],
    ['at a pole, whatever the longitude', at(90, 0), at(90, 120), 0, 0.001],
    ['to the far side of the earth', at(10, 20), at(-10, -160), 20_015_115, 10],
  ])('%s', (_, from, to, metres, within) => {
    expect(Math.abs(distanceMetres(from, to) - metres)).toBeLessThanOrEqual(within);
    expect(distanceMetres(to, from)).toBeCloseTo(distanceMetres(from, to), 6);
  });
});

describe('the off-site flag', () => {
  // With this radius, 0.0009 degrees of latitude (about 100 m) is on site, while 0.0019 (about 211
  // m) is off and reads as 210 m.
  const area = { ...at(51.5, -0.12), radiusMetres: 200 };

  it.each([
    ['on site', at(51.5009, -0.12), ''],
    ['just past the radius', at(51.5019, -0.12), 'off site: 210 m'],
    ['1 km off', at(51.509, -0.12), 'off site: 1.0 km'],
    ['far off', at(52.5, -0.12), 'off site: 111 km'],
    ['without a position', null, 'off site: no position'],
  ])('%s', (_, position, text) => {
    expect(offSiteText(area, position)).toBe(text);
  });

  it('never flags at a site without a position', () => {
    expect([offSiteText(null, null), offSiteText(null, at(0, 0))]).toEqual(['', '']);
  });

  // The rows straddle the limits of 995 and 9950: 996 would read "1000 m" in steps of 10 m, and
  // 9951 would read "10.0 km" with a decimal.
  it.each([
    [4, '0 m'],
    [823, '820 m'],
    [996, '1.0 km'],
    [9949, '9.9 km'],
    [9951, '10 km'],
  ])('reads %d m as %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});
