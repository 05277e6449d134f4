import { isPanelVisible, openPanel } from '../platform/panel';
import { log } from '../platform/debug-log';

/** Opens the menu panel unless it shows already, as a menu fixed on a wide screen does. */
export function showMenu(id: string): void {
  const panel = document.getElementById(id);
  if (!panel) {
    log('showMenu found no panel with id ' + id);
    return;
  }
  if (!isPanelVisible(panel)) openPanel(panel);
}
