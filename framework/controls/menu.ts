import { markDisabled } from '../platform/disabled-state';
import { setShown } from '../platform/element-display';
import { refreshList } from '../platform/list-widget';
import { closePanel } from '../platform/panel';
import { log } from '../platform/debug-log';
import { Localization, type LocalizedTextMap } from '../runtime/localization';
import { Control, type BindSetting, type ControlOptions, type StateBindSetting } from './control';
import { findInCurrentPage } from './current-page-element';
import { Label } from './label';
import type { ListBindSetting } from './list-binding';
import { ListView } from './list-view';
import { Picture } from './picture';
import { idSelector } from './selectors';

/** One entry of a menu, or with `isList` a list of entries taken from a list binding. */
export interface MenuItem {
  /** The text the entry's element ids are made from. */
  name: string;
  caption?: LocalizedTextMap;
  /** Address of the entry's icon. */
  icon?: string;
  action?: () => void;
  visbinding?: StateBindSetting;
  enabledbinding?: StateBindSetting;
  isList?: boolean;
  /** The list element inside the menu that the entry goes into, or that the list item is. */
  listviewId: string;
  listbinding?: ListBindSetting;
  /** Member path of an entry's text. */
  displayMemberPath?: string;
  /** Member path of an entry's picture. */
  iconPath?: string;
  /** The binding that receives the tapped entry of a list item. */
  binding?: BindSetting;
}

export interface MenuOptions extends ControlOptions {
  items?: MenuItem[];
}

/** The style class by which a wide window keeps the menu open beside the page. */
const MENU_PANEL_CLASS = 'menu-panel';

function captionId(item: MenuItem): string {
  return item.name + '_label';
}

/** A side-panel menu built once from plain entries and from lists. */
export class Menu<O extends MenuOptions = MenuOptions> extends Control<O> {
  override init(id: string, options: O): void {
    this.type = 'menu';
    super.init(id, options);
    const panel = this.element();
    if (panel) {
      panel.classList.add(MENU_PANEL_CLASS);
      // Left open, the panel would keep its screen, focus trap and document listeners.
      this.scope.onEnd(() => closePanel(panel));
    }
    for (const item of options.items ?? []) {
      if (item.isList) this.addList(item);
      else this.addEntry(item);
    }
    this.followLocale();
  }

  private addList(item: MenuItem): void {
    const source = item.listbinding?.source ?? '';
    new Label(item.name + '_template_label', {
      binding: { source, path: item.displayMemberPath, direction: 'getset' },
    });
    if (item.iconPath !== undefined) {
      new Picture(item.name + '_template_image', { binding: { source, path: item.iconPath } });
    }
    new ListView(item.listviewId, {
      binding: item.binding,
      listbinding: item.listbinding,
      click: () => item.action?.(),
    });
  }

  private addEntry(item: MenuItem): void {
    const list = this.element()?.querySelector<HTMLElement>(idSelector(item.listviewId));
    if (!list) {
      log('Menu ' + this.id + ' has no list ' + item.listviewId + ' for ' + item.name);
      return;
    }
    const entry = document.createElement('li');
    const caption = Localization.resolve(item.caption) ?? '';
    let content: HTMLElement | undefined;
    if (item.icon !== undefined) {
      content = document.createElement('div');
      content.className = 'grid menu-entry';
      const icon = document.createElement('img');
      icon.src = item.icon;
      icon.alt = '';
      const text = document.createElement('div');
      text.id = captionId(item);
      text.textContent = caption;
      content.append(icon, text);
    }
    if (item.action) {
      const action = item.action;
      const link = document.createElement('a');
      link.href = '#';
      link.addEventListener('click', (event) => {
        event.preventDefault();
        // The dimmed entry takes no taps; this also stops a key press on its link.
        if (!entry.classList.contains('is-disabled')) action();
      });
      this.fillEntry(link, content, item, caption);
      entry.append(link);
    } else {
      this.fillEntry(entry, content, item, caption);
    }
    this.followState(item.visbinding, item.name + ' visbinding', (on) => setShown(entry, on));
    this.followState(item.enabledbinding, item.name + ' enabledbinding', (on) =>
      markDisabled(entry, !on),
    );
    list.append(entry);
    refreshList(list);
  }

  /** The element holds the icon grid, or else carries the caption's id and text itself. */
  private fillEntry(
    element: HTMLElement,
    grid: HTMLElement | undefined,
    item: MenuItem,
    caption: string,
  ): void {
    if (grid) {
      element.append(grid);
    } else {
      element.id = captionId(item);
      element.textContent = caption;
    }
  }

  /** Each plain entry's caption in the current locale; an icon beside it stays. */
  override setCaption(_text: string): void {
    for (const item of this.options.items ?? []) {
      if (item.isList) continue;
      const element = findInCurrentPage(captionId(item));
      if (element) element.textContent = Localization.resolve(item.caption) ?? '';
    }
  }
}
