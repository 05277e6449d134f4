function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks the `mapTilesUrl` setting: an https address (http only on a loopback host, for tests)
 * holding {z}, {x} and {y}, outside its host, so that a tile's numbers never pick the server.
 * Throws the reason for anything else; "" means no tiles.
 */
export function checkMapTilesUrl(template: string): void {
  if (template === '') return;
  const reason = 'must be an https address such as https://tiles.example.net/{z}/{x}/{y}.png';
  for (const placeholder of ['{z}', '{x}', '{y}']) {
    if (!template.includes(placeholder)) throw new Error(`${reason}; it lacks ${placeholder}`);
  }
  if (/\{(?![zxy]\})/.test(template)) throw new Error(`${reason}; only {z}, {x} and {y} fill in`);
  let zeros: URL;
  let ones: URL;
  try {
    zeros = new URL(tileAddress(template, 0, 0, 0));
    ones = new URL(tileAddress(template, 1, 1, 1));
  } catch {
    throw new Error(reason);
  }
  const secure =
    zeros.protocol === 'https:' || (zeros.protocol === 'http:' && isLoopback(zeros.hostname));
  if (!secure) throw new Error(`${reason} (http only on a loopback host)`);
  if (zeros.origin !== ones.origin) throw new Error(`${reason}; {z}, {x}, {y} not in its host`);
}

/** The address of one tile under the template. */
export function tileAddress(template: string, z: number, x: number, y: number): string {
  return template
    .replaceAll('{z}', String(z))
    .replaceAll('{x}', String(x))
    .replaceAll('{y}', String(y));
}
