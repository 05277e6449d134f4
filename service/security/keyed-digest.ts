import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Short codes that are looked up by value (Employee PINs, presence PINs) are kept as a keyed
 * digest: findable, but useless without the pepper.
 */
export function keyedDigest(pepper: string, purpose: string, value: string): string {
  return createHmac('sha256', pepper).update(`${purpose}\n${value}`).digest('base64url');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}
