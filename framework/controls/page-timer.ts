import { currentPageHolder } from './control-registry';

let timerId: ReturnType<typeof setInterval> | undefined;

/** The running page timer's handle, if one runs. */
export function pageTimerId(): ReturnType<typeof setInterval> | undefined {
  return timerId;
}

export function clearTimer(): void {
  if (timerId === undefined) return;
  clearInterval(timerId);
  timerId = undefined;
}

/** (Re)starts the app's one page timer; each tick goes to the current page. */
export function setTimer(intervalMs: number): void {
  clearTimer();
  timerId = setInterval(() => currentPageHolder._currPage?.executeTimer(), intervalMs);
}
