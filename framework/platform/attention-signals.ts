import { log } from './debug-log';
import { localNotifications } from './phone-bridge';

/*
 * The ways a page can draw the user's attention when they are not looking at it: vibration,
 * a short sound, a system notification. Each is used where the platform has it and is silently
 * left out where it does not.
 */

/** Vibrates in the pattern (ms on, off, on...); answers whether the platform took it. */
export function vibrate(pattern: number[]): boolean {
  if (typeof navigator.vibrate !== 'function') return false;
  try {
    return navigator.vibrate(pattern);
  } catch (error) {
    log(`Vibration refused: ${String(error)}`);
    return false;
  }
}

const BEEP_HZ = 880;
const BEEP_SECONDS = 0.25;

let audio: AudioContext | undefined;

function audioContext(): AudioContext | undefined {
  const Context = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Context) return undefined;
  try {
    audio ??= new Context();
  } catch (error) {
    log(`Sound cannot be played: ${String(error)}`);
  }
  return audio;
}

/** A short beep; browsers hold sound back until the user has touched the page once. */
export function beep(): void {
  const context = audioContext();
  if (!context) return;
  void context.resume().catch(() => undefined);
  const tone = context.createOscillator();
  const volume = context.createGain();
  tone.frequency.value = BEEP_HZ;
  volume.gain.setValueAtTime(0.3, context.currentTime);
  volume.gain.exponentialRampToValueAtTime(0.001, context.currentTime + BEEP_SECONDS);
  tone.connect(volume).connect(context.destination);
  tone.start();
  tone.stop(context.currentTime + BEEP_SECONDS);
}

type BrowserNotification = typeof Notification;

function browserNotification(): BrowserNotification | undefined {
  const api = (globalThis as { Notification?: BrowserNotification }).Notification;
  return typeof api === 'function' ? api : undefined;
}

/**
 * Asks once for leave to notify and readies the sound. Browsers take both only inside a user's
 * gesture or just after it, so this is called from one, never at load.
 */
export function prepareAttentionSignals(): void {
  void audioContext()
    ?.resume()
    .catch(() => undefined);
  const plugIn = localNotifications();
  if (plugIn) {
    plugIn.hasPermission?.((granted) => {
      if (!granted) plugIn.requestPermission?.(() => undefined);
    });
    return;
  }
  const api = browserNotification();
  if (api?.permission === 'default') {
    void Promise.resolve(api.requestPermission()).catch(() => undefined);
  }
}

let notificationCount = 0;

/**
 * A system notification: through the phone bridge's plug-in where it has one, else where the
 * user allowed the browser's; answers whether one was given.
 */
export function notify(title: string, text: string): boolean {
  const plugIn = localNotifications();
  if (plugIn?.schedule) {
    plugIn.schedule({ id: ++notificationCount, title, text, foreground: true });
    return true;
  }
  const api = browserNotification();
  if (api?.permission !== 'granted') return false;
  try {
    new api(title, { body: text, tag: title });
    return true;
  } catch (error) {
    // Some phones' browsers show notifications only from a service worker.
    log(`Notification refused: ${String(error)}`);
    return false;
  }
}
