import type { Binding } from '../data/binding';
import { compareItemsBy, type SortDirection } from '../data/list-order';
import type { Value } from '../data/value';
import { setShown } from '../platform/element-display';
import { columnTogglePopupId, TableWidget } from '../platform/table-widget';
import { log } from '../platform/debug-log';
import { Localization, type LocalizedTextMap } from '../runtime/localization';
import { Control, type ControlOptions } from './control';
import { findInCurrentPage } from './current-page-element';
import { listenUntilEnd } from './element-listener';
import { addMemberClass } from './member-class';
import { showListBinding, type ListBindSetting } from './list-binding';
import { isShownItem, TemplateFiller, templateBoundControls } from './template-fill';

export interface TableColumn {
  /** Id of the column's header cell. */
  name: string;
  caption?: LocalizedTextMap;
}

export interface TableOptions extends ControlOptions {
  listbinding?: ListBindSetting;
  columns?: TableColumn[];
  allowColumnToggle?: boolean;
  /** A tap on an item's row writes the item into `binding`, then runs this. */
  click?: () => void;
  /** Member of the items whose text gives each row the style class "row-" and that text. */
  rowclass?: string;
  /** Later fills keep the order of the last header tap, for a list refreshed from a server. */
  keepsort?: boolean;
}

const ASCENDING = 1;
const DESCENDING = 0;

/**
 * The body rows each table element had before its first fill. A page kept in the document is
 * declared again on each visit, when its body holds the rows of the last fill instead.
 */
const templatesByTable = new WeakMap<HTMLTableElement, HTMLTableRowElement[]>();

function templateRows(table: HTMLTableElement): HTMLTableRowElement[] {
  let rows = templatesByTable.get(table);
  if (!rows) {
    const body = table.tBodies[0];
    rows = body ? Array.from(body.rows) : [];
    templatesByTable.set(table, rows);
  }
  return rows;
}

/** A table with one row per item of a list binding, filled from its body's template rows. */
export class Table<O extends TableOptions = TableOptions> extends Control<O> {
  declare listBinding: Binding | undefined;
  /** The body's rows as the markup gave them; each item gets a copy of all of them. */
  declare listItemTemplate: HTMLTableRowElement[];
  declare templateBoundNodes: Control[];
  declare private fillers: TemplateFiller[];
  declare private widget: TableWidget | undefined;
  declare private lastSort: { field: string; direction: SortDirection } | undefined;

  override init(id: string, options: O): void {
    this.type = 'table';
    this.listItemTemplate = [];
    this.templateBoundNodes = [];
    this.fillers = [];
    super.init(id, options);
    const table = this.element();
    if (!(table instanceof HTMLTableElement)) {
      log('Table ' + id + ' has no table element on the page');
      return;
    }
    const widget = TableWidget.for(table);
    this.widget = widget;

    for (const cell of widget.sortableCells()) {
      listenUntilEnd(this.scope, cell, 'click', () => this.sortBy(cell));
    }

    this.listItemTemplate = templateRows(table);
    this.templateBoundNodes = templateBoundControls(
      this.listItemTemplate,
      (control) => control.bindSetting !== undefined,
    );
    this.fillers = this.listItemTemplate.map(
      (row) => new TemplateFiller(row, this.templateBoundNodes),
    );

    if (options.listbinding) {
      this.listBinding = showListBinding(this.scope, options.listbinding, 'Table', id, (list) =>
        this.updateItemsFromBind(list),
      );
    }

    this.lookupCaption();
    this.followLocale();

    if (!options.allowColumnToggle) {
      const button = this.columnToggleButton();
      if (button) setShown(button, false);
    }
  }

  /** Every row of the body goes; each shown item gets a copy of the template rows. */
  updateItemsFromBind(list: Value): void {
    const body = this.element()?.querySelector('tbody');
    if (!body) return;
    body.replaceChildren();
    if (Array.isArray(list)) {
      for (const item of this.inShownOrder(list)) {
        if (!isShownItem(item)) continue;
        for (const filler of this.fillers) body.append(this.row(filler, item));
      }
    }
    this.widget?.rebuild();
  }

  /** A tap writes the whole item into the binding, then runs `click`. */
  handleClick(item: Value): void {
    this.binding?.setValue(item);
    this.options.click?.();
  }

  private row(filler: TemplateFiller, item: Value): HTMLElement {
    const row = filler.copy(item, { itemVisibility: false });
    addMemberClass(row, item, this.options.rowclass, 'row-');
    if (this.options.click) {
      row.addEventListener('click', (event) => {
        // A link to "#" inside the row is how the keyboard reaches the row's tap.
        if ((event.target as Element).closest('a[href="#"]')) event.preventDefault();
        this.handleClick(item);
      });
    }
    return row;
  }

  /** The list as given, or with `keepsort` in the order of the last header tap. */
  private inShownOrder(list: Value[]): Value[] {
    if (!this.options.keepsort || !this.lastSort) return list;
    const { field, direction } = this.lastSort;
    return [...list].sort(compareItemsBy(field, this.listBinding?.getType(field), direction));
  }

  /** The text it is given is not used: each column with a caption shows its own. */
  override setCaption(_text: string): void {
    // The base construction asks for captions before `init` has kept the widget, and the table
    // of a kept page already has sort buttons that a plain text would wipe out.
    const table = this.element();
    const widget = table instanceof HTMLTableElement ? TableWidget.for(table) : undefined;
    for (const column of this.options.columns ?? []) {
      if (!column.caption) continue;
      const header = findInCurrentPage(column.name);
      if (!header) continue;
      const text = Localization.resolve(column.caption) ?? '';
      if (widget) widget.setHeaderText(header, text);
      else header.textContent = text;
    }
  }

  /** A cell sorts ascending first and then flips; each cell keeps its own last direction. */
  private sortBy(cell: HTMLTableCellElement): void {
    const state = cell.dataset.sortstate;
    const ascending = state === undefined || state === 'desc';
    this.widget?.markSorted(cell, ascending ? 'asc' : 'desc');
    cell.dataset.sortstate = ascending ? 'asc' : 'desc';
    const field = cell.dataset.sortfield ?? '';
    this.lastSort = { field, direction: ascending ? ASCENDING : DESCENDING };
    this.listBinding?.sort(field, this.lastSort.direction);
  }

  private columnToggleButton(): HTMLElement | undefined {
    const target = '#' + columnTogglePopupId(this.id);
    return Array.from(document.querySelectorAll<HTMLElement>('a[href]')).find(
      (link) => link.getAttribute('href') === target,
    );
  }
}
