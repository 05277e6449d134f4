import { plainStorage } from '../../framework/platform';

const STORAGE_KEY = 'controlRoomTel';

/** Keeps the control room's number the service gave last, for when the service cannot be reached. */
export function rememberControlRoomPhone(number: unknown): void {
  if (typeof number === 'string' && number.trim() !== '') {
    plainStorage.setItem(STORAGE_KEY, number.trim());
  }
}

/** The control room's number the service gave last, or "" before it gave one. */
export function controlRoomPhone(): string {
  return plainStorage.getItem(STORAGE_KEY) ?? '';
}

/** The number as a "tel:" or "sms:" address takes it: its digits and a leading "+". */
export function dialable(number: string): string {
  return number.replace(/[^\d+]/g, '');
}
