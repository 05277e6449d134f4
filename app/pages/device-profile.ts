import { Binding } from '../../framework/data';
import {
  currentAddress,
  phoneBridge,
  plainStorage,
  protectedStorage,
  userAgentText,
} from '../../framework/platform';
import { appSettings } from '../config/app-settings';

/** The storage keys of the five profile entries, in the order pages load and save them. */
const ENTRY_KEYS = ['usernameKey', 'passwordKey', 'usernameKey5', 'usernameKey6', 'usernameKey7'];
/** The entries that are credentials: the device secret and the position-report key. */
const SECRET_KEYS = new Set(['passwordKey', 'usernameKey6']);
/** The binding-name endings of the five entries: NAME1, NAME2, NAME5, NAME6, NAME7 and so on. */
const ENTRY_NUMBERS = ['1', '2', '5', '6', '7'];

function loadEntry(key: string): string {
  if (!SECRET_KEYS.has(key)) return plainStorage.getItem(key) ?? '';
  const sealed = protectedStorage.getItem(key);
  if (sealed !== null) return sealed;
  const plain = plainStorage.getItem(key);
  if (plain === null) return '';
  // An earlier install kept it in plain storage: sealed on its first read, and the clear copy
  // dropped only once the sealed one is on the device, so that an update loses nothing.
  void protectedStorage.setItemOnDevice(key, plain).then((kept) => {
    if (kept) plainStorage.removeItem(key);
  });
  return plain;
}

function saveEntry(key: string, text: unknown): void {
  const value = text === undefined || text === null ? '' : String(text);
  if (SECRET_KEYS.has(key)) {
    protectedStorage.setItem(key, value);
    // The clear copy an earlier install left is outdated now; it must not outlive the save.
    plainStorage.removeItem(key);
  } else {
    plainStorage.setItem(key, value);
  }
}

/** Loads the five entries into the current page's bindings named prefix + 1, 2, 5, 6, 7. */
function loadProfileInto(prefix: string): void {
  ENTRY_KEYS.forEach((key, index) => {
    Binding.get(prefix + ENTRY_NUMBERS[index])?.setValue(loadEntry(key));
  });
}

/**
 * Whether the app runs packaged on a phone: the phone bridge is there, the page is a local file
 * ("file:///" and then a path) and the device calls itself a phone.
 */
export function isOnPhone(): boolean {
  return (
    phoneBridge() !== undefined &&
    /^file:\/{3}[^/]/i.test(currentAddress()) &&
    /ios|iphone|ipod|ipad|android/i.test(userAgentText())
  );
}

/** On a phone sets `AppVarOrva` to the application key; then loads the profile into NAMEn. */
export function PhoneKey(key: string): void {
  if (isOnPhone()) Binding.get('AppVarOrva')?.setValue(key);
  loadProfileInto('NAME');
}

/** Saves the five profile entries as given; missing or null ones as "". */
export function SetIt(t1: unknown, t2: unknown, t5: unknown, t6: unknown, t7: unknown): void {
  [t1, t2, t5, t6, t7].forEach((text, index) => saveEntry(ENTRY_KEYS[index], text));
}

/** Loads the profile into the result page's RNAMEn bindings. */
export function RGetIt(): void {
  loadProfileInto('RNAME');
}

/** Loads the profile into the site information page's SNAMEn bindings. */
export function InfoGetIt(): void {
  loadProfileInto('SNAME');
}

/** Gives the phone the installer's profile; the other three entries stay as they are. */
export function NowSetIt(): void {
  saveEntry('usernameKey', appSettings.installerProfile.usernameKey);
  saveEntry('passwordKey', appSettings.installerProfile.passwordKey);
}
