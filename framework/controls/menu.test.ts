/*
 * Builds menus against a small page in the document and reads back the list items, links and ids
 * that result, then changes locale, bindings or page lifetime and looks at the same elements
 * again. The page markup has to stand before a menu is declared, because an entry is added to a
 * list found inside the menu's element. Control registry, binding map, locale and document body
 * are shared between the tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { Localization } from '../runtime/localization';
import { showMenu } from '../runtime/menu-opener';
import { clear, get } from './control-registry';
import { Menu, type MenuItem } from './menu';
import { Page } from './page';

/**
 * The ids in the template block are the item name "recent" plus the "_template_image" and
 * "_template_label" endings under which the menu declares its picture and label. Renaming the list
 * item in the test below means renaming these as well.
 */
const MENU = `<div data-role="panel" id="menuMain">
    <ul data-role="listview" id="lvMenu"></ul>
    <ul data-role="listview" id="lvRecent"></ul>
    <div id="lvRecent_listitem_template"><img id="recent_template_image"><span id="recent_template_label"></span></div>
  </div>`;

function page(): void {
  document.body.innerHTML = `<div data-role="page" id="Main">${MENU}</div>`;
  new Page('Main');
}

/**
 * The "!" only quiets the type check. An id that is absent still gives null, which the test of the
 * skipped entry relies on.
 */
function byId(id: string): HTMLElement {
  return document.querySelector<HTMLElement>(`[id="${id}"]`)!;
}

/**
 * The click must bubble, since one test taps the icon while the listener sits on the link around
 * it. It must be cancelable too, or defaultPrevented on the returned event could not become true.
 */
function tap(element: Element): MouseEvent {
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(click);
  return click;
}

const caption = (en: string, de: string) => ({ 'en-us': en, 'de-de': de });

// The registry is cleared while the elements are still in the document, so controls that end can
// still tidy up their own markup. The locale is put back because the caption test leaves German
// set.
afterEach(() => {
  clear();
  bindMap.clear();
  vi.restoreAllMocks();
  Localization.setLocale('en-us');
  document.body.innerHTML = '';
});

describe('plain entries', () => {
  // The four items cover the combinations of icon and action: both, action only, icon only,
  // neither. The caption's id moves accordingly, to the text beside the icon when there is one,
  // otherwise to the link, or to the list item itself when there is no action.
  it('builds each entry by its icon and action, in order, and runs the action on a tap', () => {
    page();
    const runs: string[] = [];
    const items: MenuItem[] = [
      {
        name: 'book',
        caption: caption('Book on', 'Anmelden'),
        icon: 'book.svg',
        action: () => runs.push('book'),
      },
      { name: 'help', caption: caption('Help', 'Hilfe'), action: () => runs.push('help') },
      { name: 'about', caption: caption('About', 'Über'), icon: 'about.svg' },
      { name: 'note', caption: caption('Note', 'Notiz') },
    ].map((item) => ({ ...item, listviewId: 'lvMenu' }));
    new Menu('menuMain', { items });

    const entries = Array.from(byId('lvMenu').children);
    expect(entries.map((li) => li.textContent)).toEqual(['Book on', 'Help', 'About', 'Note']);
    expect(entries[0].querySelector('a > .menu-entry > img')!.getAttribute('src')).toBe('book.svg');
    expect(entries[0].querySelector('a > .menu-entry > div')!.id).toBe('book_label');
    expect(entries[1].querySelector('a')!.id).toBe('help_label');
    expect(entries[2].querySelector('a')).toBeNull();
    expect(entries[2].querySelector('.menu-entry > div')!.id).toBe('about_label');
    expect(entries[3].id).toBe('note_label');
    expect(byId('menuMain').classList.contains('menu-panel')).toBe(true);

    // The link's address is "#", so an unprevented click would change the page's address.
    expect(tap(entries[1].querySelector('a')!).defaultPrevented).toBe(true);
    // Taps go to the second entry first and then to the first, so the recorded order follows the
    // taps and not the order of the items.
    tap(entries[0].querySelector('img')!);
    expect(runs).toEqual(['help', 'book']);
  });

  // A caption is replaced through textContent, which drops all children of the element it is set
  // on. The icon survives only because the id belongs to the text element next to it, not to the
  // grid that holds both.
  it('follows the locale in every caption while the icons stay', () => {
    page();
    new Menu('menuMain', {
      items: [
        {
          name: 'book',
          caption: caption('Book on', 'Anmelden'),
          icon: 'book.svg',
          action: () => {},
          listviewId: 'lvMenu',
        },
        { name: 'help', caption: caption('Help', 'Hilfe'), action: () => {}, listviewId: 'lvMenu' },
      ],
    });
    Localization.setLocale('de-DE');
    const entries = Array.from(byId('lvMenu').children);
    expect(entries.map((li) => li.textContent)).toEqual(['Anmelden', 'Hilfe']);
    expect(entries[0].querySelector('img')!.getAttribute('src')).toBe('book.svg');
  });

  // One entry hangs on two flags, the second one inverted: bBusy true means not enabled. Neither
  // flag has a value at first, so the entry starts out hidden but not dimmed.
  it('shows, hides, dims and enables entries by their states, and a dimmed entry ignores taps', () => {
    page();
    const state = new Binding('objState', 'Functional Class', {
      members: [
        {
          name: 'bShown',
          type: 'Boolean',
          opts: { boolstate: { booltype: 'EqualsValue', compareval: true } },
        },
        {
          name: 'bBusy',
          type: 'Boolean',
          opts: { boolstate: { booltype: 'EqualsValue', compareval: true } },
        },
      ],
    });
    const runs: string[] = [];
    new Menu('menuMain', {
      items: [
        {
          name: 'alert',
          caption: caption('Alert', 'Alarm'),
          action: () => runs.push('alert'),
          visbinding: { source: 'objState', path: 'bShown' },
          enabledbinding: { source: 'objState', path: 'bBusy', inverse: true },
          listviewId: 'lvMenu',
        },
      ],
    });
    const entry = byId('lvMenu').children[0] as HTMLElement;
    expect(entry.style.display).toBe('none');
    expect(entry.classList.contains('is-disabled')).toBe(false);

    state.setValue(true, 'bShown');
    state.setValue(true, 'bBusy');
    expect(entry.style.display).toBe('');
    expect(entry.classList.contains('is-disabled')).toBe(true);
    // The link's listener looks for the disabled class at the moment of the tap. That is why the
    // same link, never rebuilt, runs nothing here and runs its action once bBusy is false again.
    tap(entry.querySelector('a')!);
    expect(runs).toEqual([]);

    state.setValue(false, 'bBusy');
    tap(entry.querySelector('a')!);
    expect(runs).toEqual(['alert']);
  });

  it('skips an entry whose list is not in the menu', () => {
    page();
    const menu = new Menu('menuMain', {
      items: [{ name: 'lost', caption: caption('Lost', 'Weg'), listviewId: 'lvNone' }],
    });
    // The entry is given up before any element is made, yet its item stays in the options.
    // Refreshing captions therefore has to cope with an item that has no element.
    expect(byId('lost_label')).toBeNull();
    expect(() => menu.lookupCaption()).not.toThrow();
  });
});

describe('list entries', () => {
  it('builds a list of the label, picture and list view that writes the tapped entry', () => {
    page();
    const recent = new Binding('lstRecent', 'Functional Class', {
      array: true,
      members: [{ name: 'site', type: 'String', opts: {} }],
    });
    const picked = new Binding('objPicked', 'Functional Class', {
      members: [{ name: 'site', type: 'String', opts: {} }],
    });
    const runs: unknown[] = [];
    new Menu('menuMain', {
      items: [
        {
          name: 'recent',
          isList: true,
          listviewId: 'lvRecent',
          listbinding: { source: 'lstRecent' },
          displayMemberPath: 'site',
          iconPath: 'icon',
          binding: { source: 'objPicked' },
          // The action reads the receiving binding instead of getting the entry passed in. Finding
          // "Quay" there shows that the tapped record was written before the action ran.
          action: () => runs.push(picked.getValue('site')),
        },
      ],
    });
    expect(get('recent_template_label')?.type).toBe('label');
    expect(get('recent_template_image')?.type).toBe('picture');
    expect(get('lvRecent')?.type).toBe('listview');

    // The records carry an icon although the list binding declares only the site member, and the
    // picture still finds it by its path.
    recent.setValue([
      { site: 'Harbour Gate', icon: 'gate.svg' },
      { site: 'Quay', icon: 'quay.svg' },
    ]);
    const entries = byId('lvRecent').querySelectorAll('li > a');
    expect(Array.from(entries).map((a) => a.textContent)).toEqual(['Harbour Gate', 'Quay']);
    expect(entries[1].querySelector('img')!.getAttribute('src')).toBe('quay.svg');
    tap(entries[1]);
    expect(runs).toEqual(['Quay']);
  });
});

describe('page lifetime', () => {
  it('closes its open panel when the page ends, so the page kept behind holds no focus', () => {
    page();
    // The button lies outside the page and its panel. It can keep the focus at the end only if the
    // panel's focus trap is gone, which the missing class and screen alone would not prove.
    const outside = document.createElement('button');
    document.body.append(outside);
    new Menu('menuMain', { items: [] });
    showMenu('menuMain');
    expect(document.activeElement).toBe(byId('menuMain'));

    // The clearing before the next page's declaration.
    clear();
    expect(byId('menuMain').classList.contains('is-open')).toBe(false);
    expect(document.querySelector('.panel-screen')).toBeNull();
    outside.focus();
    expect(document.activeElement).toBe(outside);
  });
});
