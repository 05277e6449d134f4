import type { LiveChange } from './live-link';

const beatMs = 1000;
const flashTitle = 'ALERT: a guard needs help';

let beat: ReturnType<typeof setInterval> | undefined;
let audio: AudioContext | undefined;
let notice: Notification | undefined;
let quietTitle = '';
let askedToNotify = false;

/** A short high tone; a browser that allows no sound before a click stays silent. */
function beep(): void {
  audio ??= typeof AudioContext === 'function' ? new AudioContext() : undefined;
  if (!audio) return;
  void audio.resume().catch(() => undefined);
  const tone = audio.createOscillator();
  const volume = audio.createGain();
  tone.frequency.value = 880;
  volume.gain.value = 0.2;
  tone.connect(volume).connect(audio.destination);
  tone.start();
  tone.stop(audio.currentTime + 0.3);
}

/** Kept on screen until the attention stops, which closes it. */
function notify(): void {
  if (typeof Notification !== 'function' || Notification.permission !== 'granted') return;
  notice = new Notification(flashTitle, { tag: 'checkcall-alert', requireInteraction: true });
}

/**
 * Asks whether alerts may show a system notification, once: browsers refuse the question
 * outside an operator's click, so a click handler calls it.
 */
export function askToNotify(): void {
  if (askedToNotify || typeof Notification !== 'function') return;
  askedToNotify = true;
  if (Notification.permission === 'default') {
    void Notification.requestPermission().catch(() => undefined);
  }
}

/** Asks at the first click on the page, when nothing asked before. */
export function askToNotifyAtFirstClick(): void {
  // The same listener is added once however many pages ask for it.
  if (!askedToNotify)
    document.addEventListener('click', askToNotify, { capture: true, once: true });
}

/**
 * An open alert: a tone every second and the window's title flashing, and a system notification
 * where the operator allowed them, until someone acknowledges it.
 */
export function startAlertAttention(): void {
  if (beat) return;
  notify();
  quietTitle = document.title;
  let flashed = false;
  const tick = () => {
    beep();
    flashed = !flashed;
    document.title = flashed ? flashTitle : quietTitle;
  };
  tick();
  beat = setInterval(tick, beatMs);
}

export function stopAlertAttention(): void {
  if (!beat) return;
  clearInterval(beat);
  beat = undefined;
  notice?.close();
  notice = undefined;
  document.title = quietTitle;
}

/**
 * Attention that follows the company's open alerts as a page learns of them: a pushed alert
 * starts it at once, an answer that says an alert is open starts it too (the page's first, a
 * timer's, a catch-up's), and an answer that says none is open stops it, but only when it was
 * asked for after the last pushed alert: one asked before may not know of that alert yet.
 * An answer older than one shown already is out of date and changes nothing.
 */
export class AlertFollower {
  /** Counts the refreshes asked for and the alerts pushed, in the order they came. */
  private moment = 0;
  private lastPushedAlert = 0;
  private newestAnswer = 0;

  pushed(change: LiveChange): void {
    if (change !== 'alert') return;
    this.lastPushedAlert = ++this.moment;
    startAlertAttention();
  }

  /** A refresh about to be asked for; `answered` takes what it gives. */
  asking(): number {
    return ++this.moment;
  }

  answered(asked: number, anyAlertOpen: boolean): void {
    if (asked < this.newestAnswer) return;
    this.newestAnswer = asked;
    if (anyAlertOpen) startAlertAttention();
    else if (asked > this.lastPushedAlert) stopAlertAttention();
  }
}
