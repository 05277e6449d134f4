// The base sheet before the widget's own, which builds on it.
import './toolkit.css';
import './table-widget.css';
import { Popup } from './popup';

export type SortDirection = 'asc' | 'desc';

const WIDGET_CLASS = 'table-widget';
const SORT_BUTTON_CLASS = 'sort-button';
const HIDDEN_COLUMN_CLASS = 'column-hidden';
const TOGGLE_BUTTON_CLASS = 'column-toggle';
const TOGGLE_POPUP_CLASS = 'column-toggle-popup';
const DEFAULT_TOGGLE_TEXT = 'Columns';
const ARIA_SORT: Record<SortDirection, string> = { asc: 'ascending', desc: 'descending' };

const widgets = new WeakMap<HTMLTableElement, TableWidget>();

/** Where the column-toggle button of a table points: its popup. */
export function columnTogglePopupId(tableId: string): string {
  return tableId + '-popup';
}

/**
 * A table of the page made usable on a phone: sortable header cells are buttons, a
 * "columntoggle" table gets a button with a popup that shows and hides columns, and on a
 * narrow screen each row reads as a card of caption and value lines.
 */
export class TableWidget {
  readonly table: HTMLTableElement;
  private readonly hiddenColumns = new Set<number>();
  private readonly toggles: HTMLInputElement[] = [];

  /** The widget of a table element, made on first use. */
  static for(table: HTMLTableElement): TableWidget {
    return widgets.get(table) ?? new TableWidget(table);
  }

  private constructor(table: HTMLTableElement) {
    widgets.set(table, this);
    this.table = table;
    table.classList.add(WIDGET_CLASS);
    for (const cell of this.sortableCells()) wrapInSortButton(cell);
    if (table.dataset.mode === 'columntoggle') this.addColumnToggle();
    this.rebuild();
  }

  /** The cells of the header row that names the columns: the last row of the head. */
  headerCells(): HTMLTableCellElement[] {
    const head = this.table.tHead;
    const row = head ? head.rows[head.rows.length - 1] : this.table.rows[0];
    return row ? Array.from(row.cells) : [];
  }

  sortableCells(): HTMLTableCellElement[] {
    return Array.from(this.table.querySelectorAll<HTMLTableCellElement>('th.sortable'));
  }

  /** Takes in the body's current rows: hidden columns stay hidden, cells know their caption. */
  rebuild(): void {
    keepTableRoles(this.table);
    const captions = this.headerCells().map((cell) => cellText(cell));
    for (const body of Array.from(this.table.tBodies)) {
      for (const row of Array.from(body.rows)) {
        Array.from(row.cells).forEach((cell, column) => {
          cell.dataset.columnLabel = captions[column] ?? '';
          cell.classList.toggle(HIDDEN_COLUMN_CLASS, this.hiddenColumns.has(column));
        });
      }
    }
    this.toggles.forEach((_, column) => this.labelToggle(column, captions[column] ?? ''));
  }

  /**
   * A header's caption; the sort button, not the cell, holds the text of a sortable one. Only
   * that column's labels follow, since a locale change sets every captioned column in turn.
   */
  setHeaderText(element: HTMLElement, text: string): void {
    const holder = element.querySelector<HTMLElement>(`:scope > .${SORT_BUTTON_CLASS}`) ?? element;
    holder.textContent = text;
    const column = this.headerCells().indexOf(element as HTMLTableCellElement);
    if (column < 0) return;
    const caption = cellText(element);
    for (const body of Array.from(this.table.tBodies)) {
      for (const row of Array.from(body.rows)) {
        const cell = row.cells[column];
        if (cell) cell.dataset.columnLabel = caption;
      }
    }
    this.labelToggle(column, caption);
  }

  /** Shows the sort mark on one cell only, for the eye and for assistive technology. */
  markSorted(sorted: HTMLTableCellElement, direction: SortDirection): void {
    for (const cell of this.sortableCells()) {
      cell.classList.remove('sortasc', 'sortdesc');
      cell.removeAttribute('aria-sort');
    }
    sorted.classList.add(direction === 'asc' ? 'sortasc' : 'sortdesc');
    sorted.setAttribute('aria-sort', ARIA_SORT[direction]);
  }

  setColumnVisible(column: number, visible: boolean): void {
    if (visible) this.hiddenColumns.delete(column);
    else this.hiddenColumns.add(column);
    const header = this.headerCells()[column];
    header?.classList.toggle(HIDDEN_COLUMN_CLASS, !visible);
    const toggle = this.toggles[column];
    if (toggle) toggle.checked = visible;
    this.rebuild();
  }

  private labelToggle(column: number, caption: string): void {
    const label = this.toggles[column]?.parentElement?.querySelector('span');
    if (label) label.textContent = caption;
  }

  private addColumnToggle(): void {
    const popupId = columnTogglePopupId(this.table.id);
    const text = this.table.dataset.columnBtnText ?? DEFAULT_TOGGLE_TEXT;

    const button = document.createElement('a');
    button.href = '#' + popupId;
    button.className = TOGGLE_BUTTON_CLASS;
    button.textContent = text;
    button.setAttribute('role', 'button');
    button.setAttribute('aria-haspopup', 'dialog');
    button.setAttribute('aria-controls', popupId);

    const element = document.createElement('div');
    element.id = popupId;
    element.className = TOGGLE_POPUP_CLASS;
    const group = document.createElement('fieldset');
    group.dataset.role = 'controlgroup';
    const legend = document.createElement('legend');
    legend.textContent = text;
    group.append(legend);
    this.headerCells().forEach((_, column) => {
      const label = document.createElement('label');
      const toggle = document.createElement('input');
      toggle.type = 'checkbox';
      toggle.checked = true;
      toggle.addEventListener('change', () => this.setColumnVisible(column, toggle.checked));
      label.append(toggle, document.createElement('span'));
      group.append(label);
      this.toggles.push(toggle);
    });
    element.append(group);

    this.table.before(button);
    this.table.after(element);
    const popup = new Popup(element);
    button.addEventListener('click', (event) => {
      // The popup opens in place; following "#" would add a history entry.
      event.preventDefault();
      popup.open();
      this.toggles[0]?.focus();
    });
    element.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') popup.close();
    });
    popup.on('afterclose', () => button.focus());
  }
}

/** The roles that the narrow layout's block boxes would otherwise take from assistive technology. */
function keepTableRoles(table: HTMLTableElement): void {
  table.setAttribute('role', 'table');
  for (const section of [table.tHead, ...Array.from(table.tBodies)]) {
    section?.setAttribute('role', 'rowgroup');
  }
  for (const row of Array.from(table.rows)) {
    row.setAttribute('role', 'row');
    for (const cell of Array.from(row.cells)) {
      cell.setAttribute('role', cell.tagName === 'TH' ? 'columnheader' : 'cell');
    }
  }
}

/** A header cell's caption, without the white space around it. */
function cellText(cell: HTMLElement): string {
  return (cell.textContent ?? '').trim();
}

/** Moves the cell's content into a button, so that the keyboard reaches and taps it. */
function wrapInSortButton(cell: HTMLTableCellElement): void {
  if (cell.querySelector(`:scope > .${SORT_BUTTON_CLASS}`)) return;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = SORT_BUTTON_CLASS;
  button.append(...Array.from(cell.childNodes));
  cell.append(button);
}
