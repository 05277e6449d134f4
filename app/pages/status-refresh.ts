import { OrvaApp } from '../../contract/orva-app';
import { isRecord, isUndelivered, outbox, readJson, type Value } from '../../framework/data';
import { postRequest } from '../../framework/platform';
import { serviceAddress } from '../../framework/runtime';
import { setTimer } from '../../framework/controls';
import { keepServiceStatus } from './kept-status';
import { mainPageView } from './main-page-view';
import { isEnrolled, showGuardStatus } from './status-strip';

const MINUTE_MS = 60_000;

/**
 * An older service refuses the status read as a method it does not know; the strip then shows
 * what the phone saw for the rest of the run instead of asking again each minute.
 */
let serviceOffersStatus = true;

/**
 * Shows the status at once, then asks the service for its word. The read is quiet: no busy
 * indicator, no popup, and no reload on "Not Authorized", as the guard did not ask for it; so
 * it is posted here rather than declared as an operation.
 */
export function refreshGuardStatus(): void {
  showGuardStatus();
  const view = mainPageView();
  if (!serviceOffersStatus || !view || !isEnrolled()) return;
  postRequest({
    url: serviceAddress(OrvaApp.GetStatus.endpoint),
    json: {
      psName1: view.deviceId.getValue(),
      psName2: view.deviceSecret.getValue(),
    } satisfies Record<keyof typeof OrvaApp.GetStatus.parameters, Value>,
    onSuccess: (body) => {
      const answer = readJson(body);
      if (isRecord(answer) && keepServiceStatus(answer.d, Date.now())) showGuardStatus();
    },
    onFailure: (failure) => {
      if (!isUndelivered(failure)) serviceOffersStatus = false;
    },
  });
}

let following = false;
let lastEnded: string | undefined;

// Other pages have no strip.
const stripShown = () => mainPageView() !== undefined;

/**
 * Once for the run: the outbox's count on the strip follows it, a call it delivered may have
 * changed the booking, and a phone woken up shows the minutes of now, not of when it slept.
 */
function followChanges(): void {
  if (following) return;
  following = true;
  lastEnded = outbox.endedEntries()[0]?.key;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && stripShown()) refreshGuardStatus();
  });
  outbox.on('changed', () => {
    if (!stripShown()) return;
    const ended = outbox.endedEntries()[0];
    // Delivered later, with no page there for its answer; an answer on screen leads on to the
    // result page, whose return to this one reads the status anyway.
    const newlyDelivered =
      ended !== undefined &&
      ended.key !== lastEnded &&
      ended.unseen &&
      !ended.refusal &&
      !ended.expired;
    lastEnded = ended?.key;
    // What the service refused or never got changed nothing there.
    if (newlyDelivered) refreshGuardStatus();
    else showGuardStatus();
  });
}

/** For each visit of the main page: the status now, and again each minute while it shows. */
export function followGuardStatus(): void {
  followChanges();
  refreshGuardStatus();
  setTimer(MINUTE_MS);
}

/** For test runs: a new service may offer the status read again. */
export function _resetStatusRead(): void {
  serviceOffersStatus = true;
}
