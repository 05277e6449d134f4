import { withKit } from './kit-loader';
import { registeredKit } from './kit-shelf';

/**
 * Markup from the service, the user or a page is shown through here, cleaned by the markup kit
 * (its allow-list says what may stay). The kit loads apart from the framework's script, once
 * the first page is usable; markup that comes before it waits for it, and shows as its plain
 * text, which runs nothing, if it does not load.
 */

export interface MarkupSource {
  /** The page's own markup, written by the app's developers: its classes stay. */
  fromPage?: boolean;
}

interface Held {
  markup: string;
  fromPage: boolean;
  /** What the element shows meanwhile; anything else there now was put by someone later. */
  standIn: Text;
}

const held = new Map<Element, Held>();

function isUntouched(element: Element, { standIn }: Held): boolean {
  return element.childNodes.length === 1 && element.firstChild === standIn;
}

function showHeldMarkup(): void {
  withKit(
    'markup',
    (kit) => {
      for (const [element, entry] of held) {
        if (isUntouched(element, entry)) fill(element, kit.cleanTree(entry.markup, entry.fromPage));
      }
      held.clear();
    },
    () => {
      // Still held, so that they are shown cleaned once a later try loads the kit.
      for (const [element, entry] of held) {
        if (isUntouched(element, entry)) entry.standIn.data = plainText(entry.markup);
      }
    },
  );
}

function fill(element: Element, fragment: DocumentFragment | null): void {
  // Nothing parses only from markup that is not HTML at all; it then shows nothing.
  if (fragment === null) element.replaceChildren();
  else element.replaceChildren(fragment);
}

/** The text the markup shows, read from an inert document: no script runs there, nothing loads. */
function plainText(markup: string): string {
  if (typeof markup !== 'string') return '';
  const { body } = new DOMParser().parseFromString(markup, 'text/html');
  for (const code of body.querySelectorAll('script, style')) code.remove();
  return body.textContent ?? '';
}

/** Starts loading the markup kit, so that markup shown later is cleaned at once. */
export function fetchSafeMarkupAhead(): void {
  if (!registeredKit('markup')) showHeldMarkup();
}

/** The markup with everything outside the allow-list removed; its escaped text until the kit is in. */
export function sanitizeMarkup(markup: string, source: MarkupSource = {}): string {
  const kit = registeredKit('markup');
  if (kit) return kit.clean(markup, source.fromPage === true);
  fetchSafeMarkupAhead();
  const text = document.createElement('span');
  text.textContent = plainText(markup);
  return text.innerHTML;
}

/** Replaces the element's content by the sanitised markup. */
export function setSafeMarkup(element: Element, markup: string, source: MarkupSource = {}): void {
  const fromPage = source.fromPage === true;
  const kit = registeredKit('markup');
  if (kit) {
    held.delete(element);
    // A fragment, so that the cleaned tree is inserted as is and never parsed a second time.
    fill(element, kit.cleanTree(markup, fromPage));
    return;
  }
  const standIn = document.createTextNode('');
  element.replaceChildren(standIn);
  held.set(element, { markup, fromPage, standIn });
  showHeldMarkup();
}
