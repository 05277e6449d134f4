import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';

/** Owner only: the database holds every company's guards, sites and records. */
const FOLDER_MODE = 0o700;
const FILE_MODE = 0o600;

/** Receives what could not be made private; the service works on, but someone must look. */
export type PrivacyWarning = (message: string) => void;

function modeText(mode: number): string {
  return (mode & 0o777).toString(8);
}

/**
 * Takes away the access of everyone but the owner, on a path of the service's own user only: a
 * folder that someone else gave it is theirs to set, and is warned about instead.
 */
function tighten(path: string, mode: number, warn: PrivacyWarning): void {
  const stat = statSync(path);
  if ((stat.mode & 0o077) === 0) return;
  const ownUser = process.getuid?.();
  if (ownUser !== undefined && stat.uid !== ownUser) {
    warn(`${path} belongs to another user and is open to others (mode ${modeText(stat.mode)})`);
    return;
  }
  try {
    chmodSync(path, mode);
  } catch (error) {
    warn(`${path} cannot be made private (mode ${modeText(stat.mode)}): ${String(error)}`);
  }
}

/** Makes the folder, readable by its owner only, or tightens it when it exists. */
export function makePrivateFolder(path: string, warn: PrivacyWarning): void {
  mkdirSync(path, { recursive: true, mode: FOLDER_MODE });
  tighten(path, FOLDER_MODE, warn);
}

/**
 * Makes the file empty when missing, readable by its owner only, or tightens it. Called before
 * SQLite opens the database, which gives its -wal and -shm files the mode of the database file.
 */
export function makePrivateFile(path: string, warn: PrivacyWarning): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', FILE_MODE));
  tighten(path, FILE_MODE, warn);
}

/** Tightens the file if it exists. */
export function tightenFileIfPresent(path: string, warn: PrivacyWarning): void {
  if (existsSync(path)) tighten(path, FILE_MODE, warn);
}
