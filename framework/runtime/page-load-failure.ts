import type { LocalizedTextMap } from './localization';
import { Localization } from './localization';
import { hideWaitIcon } from './busy-indicator';
import { log } from './debug-log';
import { showMessage } from './messages';

const PAGE_NOT_LOADED: LocalizedTextMap = {
  'en-us': 'The page could not be loaded.',
  'de-de': 'Die Seite konnte nicht geladen werden.',
  'ja-jp': 'ページを読み込めませんでした。',
  'fr-fr': 'La page n\u2019a pas pu être chargée.',
  'pt-br': 'Não foi possível carregar a página.',
};

/** A page that cannot be loaded leaves the guard on the current page, told so, not spinning. */
export function reportPageLoadFailure(address: string, reason: string): void {
  log('Page ' + address + ' could not be loaded: ' + reason);
  hideWaitIcon();
  showMessage(Localization.resolve(PAGE_NOT_LOADED) ?? PAGE_NOT_LOADED['en-us']!);
}
