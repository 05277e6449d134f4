/*
 * Runs TableWidget on a small roster table in the real document, since its button and popup are
 * inserted beside the table and looked up there. The tests act as a user would, through clicks and
 * keys, and read the result from classes, labels and texts. Rows added by hand stay unknown to the
 * widget until rebuild() is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TableWidget } from './table-widget';

const ROSTER = `
  <table id="tblRoster" data-mode="columntoggle" data-column-btn-text="Spalten">
    <thead><tr>
      <th class="sortable" data-sortfield="name">Name</th><th>Site</th><th>Hours</th>
    </tr></thead>
    <tbody><tr><td>Dana</td><td>Gate</td><td>8</td></tr></tbody>
  </table>`;

/**
 * New markup makes a new table element, and widgets are kept by element, so a call starts with a
 * fresh widget and no hidden columns.
 */
function roster(markup = ROSTER): TableWidget {
  document.body.innerHTML = markup;
  return TableWidget.for(document.querySelector('table')!);
}

/** Which columns show in each row, head first, as "+" and "-". */
function shown(table: HTMLTableElement): string[] {
  return Array.from(table.rows, (row) =>
    Array.from(row.cells, (cell) => (cell.classList.contains('column-hidden') ? '-' : '+')).join(
      '',
    ),
  );
}

/**
 * The new cells have neither a column label nor the hidden class yet.
 */
function addRow(table: HTMLTableElement, ...texts: string[]): void {
  const row = table.tBodies[0].insertRow();
  for (const text of texts) row.insertCell().textContent = text;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('column toggling', () => {
  it('opens its popup from the button and hides a column, also in rows added since', () => {
    const widget = roster();
    const button = document.querySelector<HTMLAnchorElement>('a[href="#tblRoster-popup"]')!;
    const popup = document.getElementById('tblRoster-popup')!;
    expect(button.textContent).toBe('Spalten');
    const toggles = Array.from(popup.querySelectorAll<HTMLInputElement>('input[type=checkbox]'));
    // The checkbox adds no text to its label; the caption sits in a span that the rebuild ending
    // the constructor fills.
    expect(toggles.map((toggle) => toggle.parentElement!.textContent)).toEqual([
      'Name',
      'Site',
      'Hours',
    ]);

    // defaultPrevented stays false on an event that is not cancelable, whatever the listener does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(popup.classList.contains('is-open')).toBe(true);

    // The click fires change, which leads to setColumnVisible(1, false): the header cell is hidden
    // there and the body cells by the rebuild that follows.
    toggles[1].click();
    expect(shown(widget.table)).toEqual(['+-+', '+-+']);
    addRow(widget.table, 'Ali', 'Dock', '6');
    widget.rebuild();
    expect(shown(widget.table)).toEqual(['+-+', '+-+', '+-+']);
    toggles[1].click();
    expect(shown(widget.table)).toEqual(['+++', '+++', '+++']);

    // The key listener sits on the popup element, so the event is sent there and not to the
    // document.
    popup.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(popup.classList.contains('is-open')).toBe(false);
  });

  it('gives a table not marked for it no button', () => {
    roster(ROSTER.replace(' data-mode="columntoggle"', ''));
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('header and cells', () => {
  it('makes a sortable caption a button once, and labels every body cell with its column', () => {
    const table = roster().table;
    expect(TableWidget.for(table)).toBe(TableWidget.for(table));
    const name = table.tHead!.rows[0].cells[0];
    expect(name.querySelectorAll('button')).toHaveLength(1);
    expect(name.querySelector('button')!.textContent).toBe('Name');

    // Name is sortable, so its text goes into the sort button and the button survives; Hours has
    // none, so the cell itself takes the text.
    TableWidget.for(table).setHeaderText(name, 'Guard');
    TableWidget.for(table).setHeaderText(table.tHead!.rows[0].cells[2], 'Stunden');
    expect(name.querySelector('button')!.textContent).toBe('Guard');
    expect(Array.from(table.tBodies[0].rows[0].cells, (cell) => cell.dataset.columnLabel)).toEqual([
      'Guard',
      'Site',
      'Stunden',
    ]);
    // Toggles follow the header's order, so index 2 is the third column, renamed without a
    // rebuild.
    const labels = document.querySelectorAll('#tblRoster-popup label');
    expect(labels[2].textContent).toBe('Stunden');
  });
});
