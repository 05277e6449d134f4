/*
 * Checks `Table` through the document it produces: rows copied from the template, sorting by
 * header taps, column captions, the column-toggle button and the options for rows. A test mostly
 * makes its list binding first, then `guardsTable` builds the page, the template controls and the
 * table; after that, new values, header taps or a change of locale drive it. Controls, bindings,
 * locale and document are shared by the tests and therefore emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import type { Value } from '../data/value';
import { Localization } from '../runtime/localization';
import { clearCookies } from '../testing/cookies';
import { addPage } from '../testing/page-element';
import { clear } from './control-registry';
import { Label } from './label';
import { Link } from './link';
import { Page } from './page';
import { Picture } from './picture';
import { Table, type TableOptions } from './table';

/**
 * The single body row is the template and is hidden. Name and Hours can be sorted by the field in
 * `data-sortfield`; Phone has neither the class nor a field.
 */
const GUARDS = `
  <table id="tblGuards" data-mode="columntoggle">
    <thead><tr>
      <th id="thName" class="sortable" data-sortfield="name">Name</th>
      <th id="thHours" class="sortable" data-sortfield="hours">Hours</th>
      <th id="thPhone">Phone</th>
    </tr></thead>
    <tbody><tr style="display: none">
      <td><span id="bgtName"></span></td>
      <td><span id="bgtHours"></span><img id="imgBadge"></td>
      <td><a id="lnkPhone"></a></td>
    </tr></tbody>
  </table>`;

/**
 * A number in the wrapped form with its null flag, as the items carry their hours.
 */
const num = (value: number): Value => ({ Value: value, IsNull: false });

/**
 * Without `initval` the binding has no value of its own, so the table does not fill yet. The items
 * also carry `phone` and `badge`, which are not declared as members but can be shown all the same.
 */
function guardList(initval?: Value[]): Binding {
  return new Binding('lstGuards', 'Functional Class', {
    array: true,
    members: [
      { name: 'name', type: 'String', opts: {} },
      { name: 'hours', type: 'Number', opts: {} },
    ],
    ...(initval ? { initval } : {}),
  });
}

const dana = { name: 'Dana', hours: num(1234.5), phone: '0131 1', badge: 'd.png' };
const ali = { name: 'Ali', hours: num(7), phone: '0131 2', badge: 'a.png' };
/**
 * The small first letter matters to the sorting tests: ascending by name they expect Ali, Dana,
 * cy, and not cy between the other two.
 */
const cy = { name: 'cy', hours: num(40), phone: '0131 3', badge: 'c.png' };

/** The guards page with its template controls and the table, declared in page order. */
function guardsTable(options: Partial<TableOptions> = {}, markup = GUARDS): Table {
  // The order counts: the page comes first, and the table last, because it collects the template
  // controls once, while it is constructed.
  addPage('pgGuards').innerHTML = markup;
  new Page('pgGuards');
  new Label('bgtName', { binding: { source: 'lstGuards', path: 'name' } });
  new Label('bgtHours', { binding: { source: 'lstGuards', path: 'hours' }, format: 'Number' });
  new Picture('imgBadge', { binding: { source: 'lstGuards', path: 'badge' } });
  new Link('lnkPhone', { binding: { source: 'lstGuards', path: 'phone' }, linktype: 'Phone' });
  return new Table('tblGuards', { listbinding: { source: 'lstGuards' }, ...options });
}

function body(): HTMLTableSectionElement {
  return document.querySelector('#tblGuards tbody')!;
}

/**
 * The copies keep the template's ids, so one id occurs once per row; `querySelectorAll` finds them
 * all where `getElementById` would give just one.
 */
function names(): string[] {
  return Array.from(body().querySelectorAll('#bgtName'), (cell) => cell.textContent ?? '');
}

function header(id: string): HTMLTableCellElement {
  return document.getElementById(id) as HTMLTableCellElement;
}

/**
 * One text per sortable column, empty when it is unmarked. A column wrongly holding both marks
 * would give "sortasc,sortdesc" and fail the comparison.
 */
function marks(): string[] {
  return ['thName', 'thHours'].map((id) =>
    ['sortasc', 'sortdesc'].filter((mark) => header(id).classList.contains(mark)).join(),
  );
}

beforeEach(() => clearCookies());

afterEach(() => {
  // Ends the controls' subscriptions before the bindings and the elements they work on go away.
  clear();
  bindMap.clear();
  Localization.locale = undefined;
  clearCookies();
  document.body.innerHTML = '';
});

describe('rows from the template', () => {
  it('fills a visible copy per shown item through the template controls, skipping empty items', () => {
    // Six items, of which four are empty in one way or another, leave two rows: Dana's and Ali's.
    guardList([dana, null, 0, '', false, ali]);
    const table = guardsTable();

    expect(table.listItemTemplate).toHaveLength(1);
    expect(table.templateBoundNodes.map((control) => control.id)).toEqual([
      'bgtName',
      'bgtHours',
      'imgBadge',
      'lnkPhone',
    ]);
    const rows = Array.from(body().rows);
    expect(rows).toHaveLength(2);
    // The template is hidden by its own style, so a plain copy would be hidden as well.
    expect(rows.every((row) => row.style.display !== 'none')).toBe(true);
    expect(rows[0].querySelector('[id=bgtHours]')!.textContent).toBe('1,234.5');
    expect(rows[0].querySelector('[id=imgBadge]')!.getAttribute('src')).toBe('d.png');
    // Ali is the sixth item but the second shown, hence row 1.
    const phone = rows[1].querySelector('[id=lnkPhone]')!;
    expect([phone.textContent, phone.getAttribute('href')]).toEqual(['0131 2', 'tel:0131 2']);
  });

  it('leaves the template in place until the list binding holds a value of its own', () => {
    const list = guardList();
    guardsTable();
    // This row is the hidden template itself and not a copy. The first fill takes it out of the
    // body, while the table keeps it for copying.
    expect(body().rows).toHaveLength(1);
    expect(body().rows[0].style.display).toBe('none');
    list.setValue([cy]);
    expect(names()).toEqual(['cy']);
  });

  it('copies every template row for each item, keeping their ids', () => {
    guardList([dana, ali]);
    guardsTable(
      {},
      GUARDS.replace(
        '</tr></tbody>',
        '</tr><tr id="rowNote"><td colspan="3"><span id="bgtNote"></span></td></tr></tbody>',
      ),
    );
    // The empty id belongs to the first template row. Both rows of an item are added before the
    // next item's, so the ids alternate and do not come in blocks.
    expect(Array.from(body().rows, (row) => row.id)).toEqual(['', 'rowNote', '', 'rowNote']);
  });

  it('keeps the template of its first visit when a kept page is declared again', () => {
    guardList([dana, ali]);
    guardsTable();
    const page = document.getElementById('pgGuards')!;
    // Does what leaving a page does: the registries are emptied, but the element stays in the
    // document with the rows for Dana and Ali in its body.
    clear();
    bindMap.clear();
    guardList([cy]);
    new Page('pgGuards');
    new Label('bgtName', { binding: { source: 'lstGuards', path: 'name' } });
    new Table('tblGuards', { listbinding: { source: 'lstGuards' } });
    expect(document.getElementById('pgGuards')).toBe(page);
    // Had the table taken the two rows now in the body as its template, the one item would have
    // given two rows.
    expect(names()).toEqual(['cy']);
    expect(page.querySelectorAll('button.sort-button')).toHaveLength(2);
  });

  it('takes only template controls that have a binding', () => {
    guardList([dana]);
    addPage('pgGuards').innerHTML = GUARDS;
    new Page('pgGuards');
    // A visibility binding alone leaves `bindSetting` undefined, so the label is not taken as a
    // template control.
    new Label('bgtName', { visbinding: { source: 'lstGuards', path: 'name' } });
    const table = new Table('tblGuards', { listbinding: { source: 'lstGuards' } });
    expect(table.templateBoundNodes).toEqual([]);
    // Rows are copied per item whether or not a control fills them, so one item still gives one
    // row.
    expect(body().rows).toHaveLength(1);
  });

  it('refills on every notice, at the list setting path, and empties for a value that is not a list', () => {
    const shift = new Binding('objShift', 'Functional Class', {
      members: [{ name: 'guards', type: 'Functional Class', opts: { array: true } }],
    });
    addPage('pgGuards').innerHTML = GUARDS;
    new Page('pgGuards');
    // The path starts from the item being shown, so it is "name" and does not mention "guards".
    new Label('bgtName', { binding: { source: 'objShift', path: 'name' } });
    new Table('tblGuards', { listbinding: { source: 'objShift', path: 'guards' } });

    // The first notice comes from setting the member by its path, the next from replacing the
    // whole object; the table reads its list from "guards" both times.
    shift.setValue([dana, ali], 'guards');
    expect(names()).toEqual(['Dana', 'Ali']);
    shift.setValue({ guards: [cy] });
    expect(names()).toEqual(['cy']);
    shift.setValue({ guards: 'none' });
    // The body is emptied before the value is tested for being a list, so neither the old row nor
    // the template row is left.
    expect(body().rows).toHaveLength(0);
  });
});

describe('sorting by a header tap', () => {
  it('sorts ascending, then descending, each column keeping its own state', () => {
    guardList([dana, ali, cy]);
    guardsTable();

    // The cell has no `sortstate` yet, which counts as a start in ascending order; the second tap
    // finds "asc" and flips it.
    header('thName').click();
    expect(names()).toEqual(['Ali', 'Dana', 'cy']);
    expect(marks()).toEqual(['sortasc', '']);
    header('thName').click();
    expect(names()).toEqual(['cy', 'Dana', 'Ali']);
    expect(marks()).toEqual(['sortdesc', '']);

    header('thHours').click();
    // Sorted as numbers: 7, 40, 1234.5. Compared as text, "1234.5" would come first and put Dana
    // at the top.
    expect(names()).toEqual(['Ali', 'cy', 'Dana']);
    expect(marks()).toEqual(['', 'sortasc']);
    // The mark has moved to the hours column, but the state stays on the cell, ready for its next
    // tap.
    expect(header('thName').dataset.sortstate).toBe('desc');

    // The name column goes on from its own last direction, not from the hours column's.
    header('thName').click();
    expect(names()).toEqual(['Ali', 'Dana', 'cy']);
    expect(marks()).toEqual(['sortasc', '']);
    expect(header('thHours').dataset.sortstate).toBe('asc');
  });

  it('answers a tap on the header button, as the keyboard gives it', () => {
    guardList([dana, ali]);
    guardsTable();
    const button = header('thHours').querySelector('button')!;
    expect(button.textContent).toBe('Hours');
    // The table listens on the header cell, and the button's click bubbles up to it, so a tap and
    // the keyboard take the same path.
    button.click();
    expect(names()).toEqual(['Ali', 'Dana']);
    expect(header('thHours').getAttribute('aria-sort')).toBe('ascending');
    expect(header('thName').hasAttribute('aria-sort')).toBe(false);
  });

  it('marks the column of a table without list binding and sorts nothing', () => {
    addPage('pgGuards').innerHTML = GUARDS;
    new Page('pgGuards');
    new Table('tblGuards', {});
    // The mark is set through the widget; the sort after it is skipped because there is no list
    // binding.
    header('thName').click();
    expect(marks()).toEqual(['sortasc', '']);
  });
});

describe('column captions', () => {
  const columns = [
    { name: 'thName', caption: { 'en-us': 'Name', 'de-de': 'Name des Wachmanns' } },
    { name: 'thPhone', caption: { 'en-us': 'Phone', 'de-de': 'Telefon' } },
  ];

  it('follow the locale, with the sort button and the row captions kept', () => {
    guardList([dana]);
    Localization.setLocale('en-us');
    // The caption of the table itself must not show up anywhere, since `Table` writes only the
    // captions of its columns.
    guardsTable({ columns, caption: { 'en-us': 'ignored' } });

    Localization.setLocale('de-de');
    expect(header('thName').querySelector('button')!.textContent).toBe('Name des Wachmanns');
    expect(header('thPhone').textContent).toBe('Telefon');
    // Not among `columns`, so it keeps the text of the markup.
    expect(header('thHours').textContent).toBe('Hours');
    const phoneCell = body().rows[0].cells[2];
    // The row was filled while the locale was still "en-us", yet its cell carries the new caption
    // with no new fill of the list.
    expect(phoneCell.dataset.columnLabel).toBe('Telefon');
  });

  it('keep the sort button when a kept page with a table caption is declared again', () => {
    // Set before the declaration, so that captions are already resolved during the base
    // construction, before `init` has kept the widget.
    Localization.setLocale('de-de');
    const declare = () => {
      guardList([dana]);
      new Page('pgGuards');
      new Table('tblGuards', {
        listbinding: { source: 'lstGuards' },
        columns,
        caption: { 'de-de': 'ignored' },
      });
    };
    addPage('pgGuards').innerHTML = GUARDS;
    declare();
    clear();
    bindMap.clear();
    declare();

    const name = header('thName');
    // On the second declaration the header already holds its button; text written straight to the
    // cell would remove it.
    expect(name.querySelectorAll('button.sort-button')).toHaveLength(1);
    expect(name.querySelector('button')!.textContent).toBe('Name des Wachmanns');
  });

  it('leave a column without caption and a missing header cell alone', () => {
    Localization.setLocale('de-de');
    guardList();
    // The first column has no caption and is passed over, the second names a cell that the page
    // lacks; neither stops the loop nor changes a header.
    guardsTable({ columns: [{ name: 'thHours' }, { name: 'thGone', caption: { 'de-de': 'X' } }] });
    expect(header('thHours').textContent).toBe('Hours');
  });
});

describe('the column-toggle button', () => {
  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with allowColumnToggle %j shows: %j', (allowColumnToggle, shown) => {
    guardList();
    guardsTable({ allowColumnToggle });
    // The link is found by the popup id made from the table's id. It stays in the document even
    // when it is not offered and is merely hidden.
    const button = document.querySelector<HTMLElement>('a[href="#tblGuards-popup"]')!;
    expect(button.style.display !== 'none').toBe(shown);
  });
});

describe('rows that act and stand out', () => {
  const late = { ...ali, state: 'Over due!' };

  it('gives each row the class of its item member, and none for an empty or missing one', () => {
    // Dana has no `state` at all and cy an empty one; "Over due!" becomes "row-over-due", in small
    // letters, with a hyphen for the space and without the exclamation mark.
    guardList([dana, late, { ...cy, state: '' }]);
    guardsTable({ rowclass: 'state' });
    expect(Array.from(body().rows, (row) => row.className)).toEqual(['', 'row-over-due', '']);
  });

  it('writes the tapped row item into its binding, then runs click', () => {
    guardList([dana, late]);
    new Binding('objTapped', 'Functional Class', {});
    const tapped: Value[] = [];
    guardsTable({
      binding: { source: 'objTapped' },
      // Reads the binding at the time `click` runs, so it sees the item only because the table has
      // written it first.
      click: () => tapped.push(Binding.get('objTapped')!.getValue()),
    });
    // The tap lands on a cell and bubbles to the row, whose listener holds the item it was made
    // from.
    body().rows[1]!.querySelector('td')!.click();
    expect(tapped).toEqual([late]);
  });

  it('with keepsort shows a new list in the order of the last header tap', () => {
    const list = guardList([dana, ali]);
    guardsTable({ keepsort: true });
    header('thName').click();
    // The tap was on a list of two; its field and direction are remembered and order this new list
    // of three as well, from cy, Dana, Ali to Ali, Dana, cy.
    list.setValue([cy, dana, ali]);
    expect(names()).toEqual(['Ali', 'Dana', 'cy']);
  });

  it('without keepsort shows a new list in its own order', () => {
    const list = guardList([dana, ali]);
    guardsTable();
    // Orders the list now held, but without `keepsort` the remembered sort is not applied to the
    // list set next.
    header('thName').click();
    list.setValue([cy, dana, ali]);
    expect(names()).toEqual(['cy', 'Dana', 'Ali']);
  });
});
