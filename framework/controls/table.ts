import { Binding } from '../data/binding';
import type { Value } from '../data/value';
import { columnTogglePopupId, TableWidget } from '../platform/table-widget';
import { log } from '../runtime/debug-log';
import { Localization, type LocalizedTextMap } from '../runtime/localization';
import { Control, type ControlOptions } from './control';
import { currentPageHolder } from './control-registry';
import { listenUntilEnd } from './element-listener';
import { idSelector } from './selectors';
import { isShownItem, TemplateFiller, templateBoundControls } from './template-fill';

export interface ListBindSetting {
  source: string;
  /** The list's member path inside the binding; empty for the whole value. */
  path?: string;
}

export interface TableColumn {
  /** Id of the column's header cell. */
  name: string;
  caption?: LocalizedTextMap;
}

export interface TableOptions extends ControlOptions {
  listbinding?: ListBindSetting;
  columns?: TableColumn[];
  allowColumnToggle?: boolean;
}

const ASCENDING = 1;
const DESCENDING = 0;

/** A table with one row per item of a list binding, filled from its body's template rows. */
export class Table<O extends TableOptions = TableOptions> extends Control<O> {
  declare listBinding: Binding | undefined;
  /** The body's rows as the markup gave them; each item gets a copy of all of them. */
  declare listItemTemplate: HTMLTableRowElement[];
  declare templateBoundNodes: Control[];
  declare private fillers: TemplateFiller[];
  declare private widget: TableWidget | undefined;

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

    const setting = options.listbinding;
    if (setting) {
      this.listBinding = Binding.get(setting.source);
      if (!this.listBinding)
        log('Table ' + id + ' names no registered list binding: ' + setting.source);
      if (this.listBinding) this.scope.add(this.listBinding.on('changed', () => this.refill()));
    }

    for (const cell of widget.sortableCells()) {
      listenUntilEnd(this.scope, cell, 'click', () => this.sortBy(cell));
    }

    const body = table.tBodies[0];
    this.listItemTemplate = body ? Array.from(body.rows) : [];
    this.templateBoundNodes = templateBoundControls(
      this.listItemTemplate,
      (control) => control.bindSetting !== undefined,
    );
    this.fillers = this.listItemTemplate.map(
      (row) => new TemplateFiller(row, this.templateBoundNodes),
    );

    if (this.listBinding?.hasNonDefaultInitValue) this.refill();

    this.lookupCaption();
    // The base follows the locale already for a table declared with its own caption.
    if (!this.captionMap) {
      this.scope.add(Localization.on('localechanged', () => this.lookupCaption()));
    }

    if (!options.allowColumnToggle) {
      const button = this.columnToggleButton();
      if (button) button.style.display = 'none';
    }
  }

  /** Every row of the body goes; each shown item gets a copy of the template rows. */
  updateItemsFromBind(list: Value): void {
    const body = this.element()?.querySelector('tbody');
    if (!body) return;
    body.replaceChildren();
    if (Array.isArray(list)) {
      for (const item of list) {
        if (!isShownItem(item)) continue;
        for (const filler of this.fillers)
          body.append(filler.copy(item, { itemVisibility: false }));
      }
    }
    this.widget?.rebuild();
  }

  /** The text it is given is not used: each column with a caption shows its own. */
  override setCaption(_text: string): void {
    for (const column of this.options.columns ?? []) {
      if (!column.caption) continue;
      const header = this.pageElement(column.name);
      if (!header) continue;
      const text = Localization.resolve(column.caption) ?? '';
      if (this.widget) this.widget.setHeaderText(header, text);
      else header.textContent = text;
    }
  }

  /** Whatever path a notice names, the table shows the list at its own path afresh. */
  private refill(): void {
    const setting = this.options.listbinding;
    if (this.listBinding && setting)
      this.updateItemsFromBind(this.listBinding.getValue(setting.path));
  }

  /** A cell sorts ascending first and then flips; each cell keeps its own last direction. */
  private sortBy(cell: HTMLTableCellElement): void {
    const state = cell.dataset.sortstate;
    const ascending = state === undefined || state === 'desc';
    this.widget?.markSorted(cell, ascending ? 'asc' : 'desc');
    cell.dataset.sortstate = ascending ? 'asc' : 'desc';
    this.listBinding?.sort(cell.dataset.sortfield ?? '', ascending ? ASCENDING : DESCENDING);
  }

  private pageElement(id: string): HTMLElement | null {
    const page = currentPageHolder._currPage;
    const selector = page ? `${page.getSelector()} ${idSelector(id)}` : idSelector(id);
    return document.querySelector<HTMLElement>(selector);
  }

  private columnToggleButton(): HTMLElement | undefined {
    const target = '#' + columnTogglePopupId(this.id);
    return Array.from(document.querySelectorAll<HTMLElement>('a[href]')).find(
      (link) => link.getAttribute('href') === target,
    );
  }
}
