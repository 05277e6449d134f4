/*
 * Drives ListView through real markup, bindings and DOM events, and reads the results back from
 * the list element. A test first writes the page and its Page, then the bindings, then the
 * controls inside the item template, and the ListView last, because its init collects the
 * template's bound controls and may fill the list at once. Later writes to a binding refill the
 * list synchronously, so the expectations follow directly. Controls, bindings and the document
 * body are shared between tests and emptied after each one, which lets the same ids be used again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import type { Value } from '../data/value';
import { clear } from './control-registry';
import { Label } from './label';
import { Link } from './link';
import { ListView } from './list-view';
import { Page } from './page';
import { Picture } from './picture';

/**
 * The id is the list's id plus "_listitem_template", which is how ListView finds it. The word
 * "closed" is fixed text, so it is part of an entry's textContent even while its element is
 * hidden.
 */
const TEMPLATE = `<div id="lvSites_listitem_template" style="display: none">
    <span id="bgtSite"></span> <span id="bgtFee"></span> <img id="imgSite">
    <a id="lnkPhone"></a> <b id="bgtClosed">closed</b>
  </div>`;

/**
 * The markup goes in before the Page is built, so the element with the page's id already exists by
 * then.
 */
function page(markup: string): void {
  document.body.innerHTML = `<div data-role="page" id="Sites">${markup}</div>`;
  new Page('Sites');
}

function list(): HTMLElement {
  return document.getElementById('lvSites')!;
}

/** The entries of the list, dividers left out, as their trimmed texts. */
function entryTexts(): string[] {
  // The child selector keeps list items nested inside an entry out of the result. Collapsing
  // blanks removes the line breaks of the template's layout, and textContent also includes
  // elements hidden by style.
  return Array.from(list().querySelectorAll(':scope > li:not([data-role="list-divider"])')).map(
    (li) => li.textContent!.replace(/\s+/g, ' ').trim(),
  );
}

/**
 * A binding whose list is a member rather than the whole value, with the item members declared by
 * dotted names. The initval key is left out altogether when no argument is given, instead of being
 * passed as undefined.
 */
function siteRecords(initval?: Value): Binding {
  return new Binding('objSites', 'Functional Class', {
    ...(initval === undefined ? {} : { initval }),
    members: [
      { name: 'sites', type: 'Functional Class', opts: { array: true } },
      { name: 'sites.name', type: 'String', opts: {} },
      { name: 'sites.fee', type: 'Number', opts: {} },
      {
        name: 'sites.closed',
        type: 'Boolean',
        opts: { boolstate: { booltype: 'EqualsValue', compareval: true } },
      },
    ],
  });
}

/**
 * Here the binding itself is the list, so the members are named relative to an item. Building it
 * registers it as "lstSites", which is why some tests drop the returned object and refer to it by
 * name.
 */
function sites(): Binding {
  return new Binding('lstSites', 'Functional Class', {
    array: true,
    members: [
      { name: 'name', type: 'String', opts: {} },
      { name: 'fee', type: 'Number', opts: {} },
      {
        name: 'closed',
        type: 'Boolean',
        opts: { boolstate: { booltype: 'EqualsValue', compareval: true } },
      },
    ],
  });
}

// The expected fee text "1,234.5" has English grouping, so the language is pinned rather than
// taken from the machine running the tests.
beforeEach(() => {
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
});

afterEach(() => {
  clear();
  bindMap.clear();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('filling', () => {
  it('shows each item that is not empty as sanitised markup when there is no template', () => {
    page('<ul data-role="listview" id="lvSites"><li>from the markup</li></ul>');
    // Without an initial value the list is not filled at construction, so the entry from the
    // markup survives until the first setValue.
    const names = new Binding('lstNames', 'String');
    new ListView('lvSites', { listbinding: { source: 'lstNames' } });
    expect(entryTexts()).toEqual(['from the markup']);

    // Of these six items null, 0, the empty string and false count as empty, which leaves two
    // entries.
    names.setValue(['Gate <b>A</b>', null, 0, '', false, 'Quay<img src=x onerror="alert(1)">']);
    expect(entryTexts()).toEqual(['Gate A', 'Quay']);
    expect(list().innerHTML).toContain('Gate <b>A</b>');
    expect(list().querySelector('img')!.hasAttribute('onerror')).toBe(false);

    // A value that is not an array still clears the old entries; it is neither shown as a single
    // item nor ignored.
    names.setValue('not a list');
    expect(list().children).toHaveLength(0);
  });

  it('fills a copy of the template per item, named by its index, and takes the template out', () => {
    page(`<ul data-role="listview" id="lvSites"></ul>${TEMPLATE}`);
    const lstSites = sites();
    // These controls have to exist before the ListView, which looks up the template's bound
    // controls once, in its init. Their paths are relative to one item of the list.
    new Label('bgtSite', { binding: { source: 'lstSites', path: 'name' } });
    new Label('bgtFee', { binding: { source: 'lstSites', path: 'fee' }, format: 'Number' });
    new Picture('imgSite', { binding: { source: 'lstSites', path: 'picture' } });
    new Link('lnkPhone', { binding: { source: 'lstSites', path: 'phone' }, linktype: 'Phone' });
    // This label has no binding of its own, only a visibility binding, and that is enough for it
    // to count among the template's bound controls.
    new Label('bgtClosed', { visbinding: { source: 'lstSites', path: 'closed' } });
    const view = new ListView('lvSites', { listbinding: { source: 'lstSites' } });
    expect(view.templateBoundNodes.map((c) => c.id)).toEqual([
      'bgtSite',
      'bgtFee',
      'imgSite',
      'lnkPhone',
      'bgtClosed',
    ]);
    // Nothing to show yet: the list stays as the markup has it, the template in the page.
    expect(document.getElementById('lvSites_listitem_template')).not.toBeNull();

    // The null in the middle shows that skipped items still use up their index: the copies end in
    // _0 and _2, not _0 and _1. The picture and phone members are filled although the binding does
    // not declare them.
    lstSites.setValue([
      { name: 'Gate', fee: { Value: 1234.5, IsNull: false }, phone: '0131', closed: true },
      null,
      { name: 'Quay', fee: { Value: 2, IsNull: false }, picture: 'quay.png', closed: false },
    ]);
    const copies = Array.from(list().querySelectorAll<HTMLElement>('li > div'));
    expect(copies.map((copy) => copy.id)).toEqual([
      'lvSites_listitem_template_0',
      'lvSites_listitem_template_2',
    ]);
    // The template is hidden by an inline style, so a copy that kept it would be invisible in the
    // list.
    expect(copies.every((copy) => copy.style.display === '')).toBe(true);
    expect(entryTexts()).toEqual(['Gate 1,234.5 0131 closed', 'Quay 2 closed']);
    // The elements inside the copies keep their template ids, so an id occurs once per copy.
    // Searching within one copy by attribute picks the right one.
    expect(copies[0].querySelector('[id="lnkPhone"]')!.getAttribute('href')).toBe('tel:0131');
    expect(copies[1].querySelector('[id="imgSite"]')!.getAttribute('src')).toBe('quay.png');
    const closedShown = copies.map(
      (copy) => copy.querySelector<HTMLElement>('[id="bgtClosed"]')!.style.display,
    );
    expect(closedShown).toEqual(['', 'none']);
    // The first fill takes the template out of the page, but the control keeps the element and
    // goes on copying it for later fills.
    expect(document.getElementById('lvSites_listitem_template')).toBeNull();
    expect(view.listItemTemplate?.id).toBe('lvSites_listitem_template');
  });

  it('puts an item into the first division of the copy when no control is bound there', () => {
    // The template root is a section, so the text goes to the div inside it and the "site:" label
    // stays. A root that is itself a div would be used when it holds no other div.
    page(`<ul data-role="listview" id="lvSites"></ul>
      <section id="lvSites_listitem_template"><i>site:</i><div class="name"></div></section>`);
    // The initial value makes the list fill during construction, with no setValue needed.
    new Binding('lstNames', 'String', { initval: ['Gate', 'Quay'] });
    new ListView('lvSites', { listbinding: { source: 'lstNames' } });
    expect(Array.from(list().querySelectorAll('.name')).map((d) => d.textContent)).toEqual([
      'Gate',
      'Quay',
    ]);
  });

  it('refills from the list at its path on any notice, whatever the path written', () => {
    page(`<ul data-role="listview" id="lvSites"></ul>${TEMPLATE}`);
    const objSites = siteRecords({ sites: [{ name: 'Gate' }], other: 'x' });
    // The path is "name", not "sites.name": inside a template it is resolved against the item,
    // even though the source is the outer binding.
    new Label('bgtSite', { binding: { source: 'objSites', path: 'name' } });
    new ListView('lvSites', { listbinding: { source: 'objSites', path: 'sites' } });
    expect(entryTexts()).toEqual(['Gate closed']);

    objSites.setValue([{ name: 'Quay' }, { name: 'Dock' }], 'sites');
    expect(entryTexts()).toEqual(['Quay closed', 'Dock closed']);
    // The notice carries the path "other", but the list is read again from "sites". Had the
    // written value "y" been shown instead, the list would have been emptied, since it is no
    // array.
    objSites.setValue('y', 'other');
    expect(entryTexts()).toEqual(['Quay closed', 'Dock closed']);
  });

  it('gives each entry the style class of its item member, as one word', () => {
    page('<ul data-role="listview" id="lvSites"></ul>');
    // "Open alert" is lowercased and its blank becomes a hyphen, giving one class. An empty
    // member, a missing member and an item that is no object give no class at all.
    new Binding('lstStates', 'Functional Class', {
      array: true,
      initval: [{ state: 'Open alert' }, { state: '' }, { other: 'x' }, 'plain'],
    });
    new ListView('lvSites', { listbinding: { source: 'lstStates' }, itemclass: 'state' });
    expect(Array.from(list().children, (li) => li.className)).toEqual([
      'item-open-alert',
      '',
      '',
      '',
    ]);
  });
});

describe('taps', () => {
  function tappableList(): { picked: Binding; taps: unknown[]; view: ListView } {
    page(`<ul data-role="listview" id="lvSites"></ul>${TEMPLATE}`);
    // The value is written before the ListView is built, so the entries are there as soon as the
    // constructor returns.
    sites().setValue([{ name: 'Gate' }, { name: 'Quay' }]);
    const picked = new Binding('objPicked', 'Functional Class', {
      members: [{ name: 'name', type: 'String', opts: {} }],
    });
    new Label('bgtSite', { binding: { source: 'lstSites', path: 'name' } });
    const taps: unknown[] = [];
    const view = new ListView('lvSites', {
      listbinding: { source: 'lstSites' },
      binding: { source: 'objPicked', path: 'name' },
      // Recording the binding's value at the moment of the call proves the order: a handler run
      // before the write would record the old value.
      click: () => taps.push(picked.getValue()),
    });
    return { picked, taps, view };
  }

  // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
  // would stay false. The link exists because the list has a click handler, and dispatchEvent
  // returns after the listeners have run.
  function tap(index: number): MouseEvent {
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    list().querySelectorAll('li > a')[index].dispatchEvent(click);
    return click;
  }

  it('writes the whole tapped item into the binding before the handler runs', () => {
    const { picked, taps } = tappableList();
    const changes: Array<string | undefined> = [];
    picked.on('changed', (_value, path) => changes.push(path));

    expect(tap(1).defaultPrevented).toBe(true);
    expect(taps).toEqual([{ name: 'Quay' }]);
    // The same object is expected, not an equal copy. The binding's path "name" plays no part in
    // the write, so the single notice carries an undefined path.
    expect(picked.getValue()).toBe((Binding.get('lstSites')!.getValue() as Value[])[1]);
    expect(changes).toEqual([undefined]);
  });

  it('ignores taps while the list is disabled by its enabled state', () => {
    const { picked, taps, view } = tappableList();
    const before = picked.getValue();
    view.updateEnabled(false);
    expect(list().classList.contains('is-disabled')).toBe(true);
    // The link is still in the entry and receives the event; handleClick returns before both the
    // write and the handler.
    tap(0);
    expect(taps).toEqual([]);
    expect(picked.getValue()).toBe(before);

    view.updateEnabled(true);
    tap(0);
    expect(taps).toEqual([{ name: 'Gate' }]);
  });

  it('follows an enabled binding and never shows a validation label', () => {
    page('<div><ul data-role="listview" id="lvSites"></ul></div>');
    // The state is true when the value equals true, so the initial false disables the list from
    // the start.
    const bEnabled = new Binding('bEnabled', 'Boolean', {
      initval: false,
      boolstate: { booltype: 'EqualsValue', compareval: true },
    });
    // The required rule fails while the binding is empty, which would call for a label on a
    // control that shows one. ListView overrides that step with an empty method.
    const strPick = new Binding('strPick', 'String', {
      validation: { rules: [{ IsRequired: true }] },
    });
    new ListView('lvSites', {
      binding: { source: 'strPick' },
      enabledbinding: { source: 'bEnabled' },
    });
    expect(list().getAttribute('aria-disabled')).toBe('true');
    bEnabled.setValue(true);
    expect(list().hasAttribute('aria-disabled')).toBe(false);

    expect(strPick.isValid()).toBe(false);
    expect(document.getElementById('__errlabel_lvSites')).toBeNull();
  });
});

describe('search field and dividers', () => {
  const FILTERED = `<ul data-role="listview" id="lvSites" data-filter="true"></ul>
    <div id="lvSites_listitem_template"><span id="bgtSite"></span><em id="bgtArea"></em></div>`;

  // The filter and divider functions are set in init before the list is first filled, so dividers
  // are already present when the constructor returns.
  function filteredList(items: Value[], divider?: string): ListView {
    page(FILTERED);
    sites().setValue(items);
    new Label('bgtSite', { binding: { source: 'lstSites', path: 'name' } });
    new Label('bgtArea', { binding: { source: 'lstSites', path: 'area' } });
    return new ListView('lvSites', {
      listbinding: { source: 'lstSites' },
      filter: 'bgtSite',
      divider,
    });
  }

  function search(text: string): void {
    // The search field sits in the element just before the list. Assigning its value fires no
    // event, so the input event is sent by hand.
    const field = list().previousElementSibling!.querySelector('input')!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
  }

  // Filtered entries stay in the list and are marked by a class, so they are sorted out here. A
  // leading bar tells a divider from an entry.
  function shown(): string[] {
    return Array.from(list().children)
      .filter((li) => !li.classList.contains('is-filtered-out'))
      .map((li) => (li.getAttribute('data-role') === 'list-divider' ? '|' : '') + li.textContent);
  }

  it('keeps the items whose filter element holds the search text, in any case', () => {
    const view = filteredList([{ name: 'Abc' }, { name: 'acb' }, { name: 'cab' }]);
    // An entry without the filter element cannot be matched against the text, and filterItem then
    // leaves it visible.
    const stray = document.createElement('li');
    stray.textContent = 'no filter element';
    list().append(stray);

    search('ab');
    expect(shown()).toEqual(['Abc', 'cab', 'no filter element']);
    // True means hidden: "acb" does not contain "ab". The empty search that follows is contained
    // in any text, so all four entries return.
    expect(view.filterItem('AB', list().children[1] as HTMLElement)).toBe(true);
    search('');
    expect(shown()).toHaveLength(4);
  });

  it('puts a divider before each run of items that share a first character', () => {
    // Dock comes after Quay and gets a second "N" divider, because runs are formed from neighbours
    // and the items are not sorted or grouped.
    filteredList(
      [
        { name: 'Gate', area: 'North' },
        { name: 'Grange', area: 'North' },
        { name: 'Quay', area: 'South' },
        { name: 'Dock', area: 'North' },
      ],
      'bgtArea',
    );
    expect(shown()).toEqual([
      '|N',
      'GateNorth',
      'GrangeNorth',
      '|S',
      'QuaySouth',
      '|N',
      'DockNorth',
    ]);

    // A divider whose items are all filtered out goes with them.
    search('qu');
    expect(shown()).toEqual(['|S', 'QuaySouth']);
  });

  it('takes the first character of the whole item without a divider element', () => {
    // No element has the id "bgtNone", so the text of the whole item is used. Its leading line
    // break and blanks are trimmed first; otherwise the divider would be blank.
    const view = filteredList([{ name: 'Gate' }], 'bgtNone');
    const item = document.createElement('li');
    item.innerHTML = '\n   <span>  Éire</span>';
    expect(view.getDivideValue(item)).toBe('É');
    expect(view.getDivideValue(document.createElement('li'))).toBe('');
  });

  it('hides and shows the search field with the list', () => {
    page(FILTERED);
    const bShown = new Binding('bShown', 'Boolean', {
      boolstate: { booltype: 'EqualsValue', compareval: true },
    });
    new ListView('lvSites', { visbinding: { source: 'bShown' } });
    // The field lies outside the list element, so hiding the list alone would leave it on the
    // page. The unset binding does not equal true, so both start hidden.
    const field = list().previousElementSibling as HTMLElement;
    expect(field.querySelector('input[type="search"]')).not.toBeNull();
    expect([list().style.display, field.style.display]).toEqual(['none', 'none']);
    bShown.setValue(true);
    expect([list().style.display, field.style.display]).toEqual(['', '']);
  });
});
