import { currentAddress } from '../platform/address';

export interface QueryParams {
  /** The number of name=value pairs on the address. */
  count: number;
  /** Parameter name to decoded value; the first pair of a name counts. */
  params: Map<string, string>;
}

function decodeValue(raw: string): string {
  let text = raw;
  try {
    text = decodeURIComponent(raw);
  } catch {
    // Not valid percent-encoding: keep the text as it stands.
  }
  return text.split('%27').join("'");
}

/** Reads the page parameters of the current address. */
export function getQueryParams(address: string = currentAddress()): QueryParams {
  const params = new Map<string, string>();
  const at = address.indexOf('?');
  if (at < 0) return { count: 0, params };
  let query = address.slice(at + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  let count = 0;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    count++;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : decodeValue(pair.slice(eq + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return { count, params };
}
