import { Binding } from '../data/binding';
import { isAwaitingAnswer } from '../data/operation';
import { outbox } from '../data/outbox';
import { createSystemBindings } from '../data/system-bindings';
import { fetchDateKitAhead } from '../platform/date-format';
import { isOnline, onOnlineChange } from '../platform/online-state';
import { onOrientationChange, raiseOrientationChange } from '../platform/orientation';
import { pageContainer } from '../platform/page-container';
import { protectedStorage } from '../platform/protected-storage';
import { fetchSafeMarkupAhead } from '../platform/safe-markup';
import { hideWaitIcon } from '../runtime/busy-indicator';
import { initDebug } from '../runtime/debug-switch';
import { installFirstPageFix } from '../runtime/first-page-fix';
import { registerBuiltInTables } from '../runtime/i18n/built-in-tables';
import { clearMaps } from './page-clearing';
import { reportPageLoadFailure } from '../runtime/page-load-failure';
import { clearTimer } from './page-timer';
import { initRequests } from '../runtime/requests';

function followOnlineState(): void {
  const online = () => Binding.get('[online]');
  online()?.setValue(isOnline());
  onOnlineChange((state) => online()?.setValue(state));
}

function followOrientation(): void {
  onOrientationChange((orientation) =>
    Binding.get('[orientation]')?.setValue(orientation === 'landscape'),
  );
  // So that the binding holds the current orientation from the start.
  raiseOrientationChange();
}

function hookPageVisits(): void {
  // The container tells these before the page's own handlers of the same moment run.
  pageContainer.on('beforeshow', () => {
    clearMaps();
    clearTimer();
  });
  installFirstPageFix();
  // Hides the indicator navigation showed; the one the declaration's own calls asked for stays
  // until they are answered, so a guard on a slow network sees that the page is still waiting.
  pageContainer.on('show', () => {
    if (!isAwaitingAnswer()) hideWaitIcon();
  });
  pageContainer.on('loadfailed', reportPageLoadFailure);
  // Fetched once the first page is usable, while the phone is likely still online.
  const firstShown = pageContainer.on('show', () => {
    firstShown.end();
    setTimeout(() => {
      fetchSafeMarkupAhead();
      fetchDateKitAhead();
    });
  });
}

function documentParsed(): Promise<void> {
  return new Promise((resolve) => {
    if (document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    } else {
      resolve();
    }
  });
}

/**
 * Starts the framework on a full load of a page file. The page file's configuration script
 * runs before the document is parsed, so the first page shows with the configuration given; it
 * shows once the protected storage is ready, too.
 */
export function startUp(): void {
  initDebug();
  initRequests();
  createSystemBindings();
  followOnlineState();
  followOrientation();
  hookPageVisits();
  registerBuiltInTables();
  protectedStorage.readAhead();
  // Page functions read secrets synchronously, and the outbox keeps its calls beside them, so
  // they are loaded before the first page shows; only once the document is parsed, since the
  // phone bridge's script comes after this one.
  void documentParsed()
    .then(() => protectedStorage.ready())
    .then(() => {
      // What a former run could not deliver goes out again now.
      outbox.start();
      pageContainer.start();
    });
}
