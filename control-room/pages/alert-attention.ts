const beatMs = 1000;
const flashTitle = 'ALERT: a guard needs help';

let beat: ReturnType<typeof setInterval> | undefined;
let audio: AudioContext | undefined;
let quietTitle = '';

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

function notify(): void {
  if (typeof Notification !== 'function') return;
  if (Notification.permission === 'granted') {
    new Notification(flashTitle, { tag: 'checkcall-alert', requireInteraction: true });
  } else if (Notification.permission === 'default') {
    // Asked once; the operator's answer holds for the next alert.
    void Notification.requestPermission().catch(() => undefined);
  }
}

/**
 * A new alert: a tone every second and the window's title flashing, and a system notification
 * where the operator allowed them, until someone acknowledges it.
 */
export function startAlertAttention(): void {
  notify();
  if (beat) return;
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
  document.title = quietTitle;
}

/**
 * Attention for a page that shows only some of the alerts, as the board shows the guards on
 * duty: a pushed alert starts it; after a pushed acknowledgement, the first page shown with no
 * open alert on it ends it. A page shown before the acknowledgement's refresh answered may still
 * show the alert, so the acknowledgement is kept until such a page comes.
 */
export class AlertFollower {
  private acknowledged = false;

  pushed(change: string): void {
    if (change === 'alert') {
      // An alert the page may never show: only a later acknowledgement can end it here.
      this.acknowledged = false;
      startAlertAttention();
    }
    if (change === 'acknowledged') this.acknowledged = true;
  }

  shown(anyAlertOpen: boolean): void {
    if (!this.acknowledged || anyAlertOpen) return;
    this.acknowledged = false;
    stopAlertAttention();
  }
}
