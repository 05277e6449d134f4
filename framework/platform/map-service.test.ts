/*
 * Checks which map service address a device gets from its user agent text, and that addresses set
 * by the app replace the built-in ones one by one. The tests share the module's current addresses,
 * so these are reset after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapServiceAddress, resetMapServiceAddresses, setMapServiceAddresses } from './map-service';

/**
 * The browser's userAgent is a read-only getter, so the getter itself is replaced.
 */
function withUserAgent(text: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(text);
}

afterEach(() => {
  vi.restoreAllMocks();
  resetMapServiceAddresses();
});

describe('mapServiceAddress', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'https://maps.apple.com/'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'https://maps.apple.com/'],
    ['Mozilla/5.0 (iPod touch)', 'https://maps.apple.com/'],
    ['some IPHONE web view', 'https://maps.apple.com/'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'https://maps.google.com/maps'],
    ['', 'https://maps.google.com/maps'],
  ])('for %j is %s', (agent, address) => {
    withUserAgent(agent);
    expect(mapServiceAddress()).toBe(address);
  });

  it('follows the addresses the app sets, each on its own', () => {
    setMapServiceAddresses({ web: 'https://maps.example.org/search' });
    withUserAgent('Android');
    expect(mapServiceAddress()).toBe('https://maps.example.org/search');
    withUserAgent('iPhone');
    expect(mapServiceAddress()).toBe('https://maps.apple.com/');
    // The web address set earlier stays in force; the agent is still an iPhone, so the device
    // address answers.
    setMapServiceAddresses({ device: 'https://device.example.org/' });
    expect(mapServiceAddress()).toBe('https://device.example.org/');
  });
});
