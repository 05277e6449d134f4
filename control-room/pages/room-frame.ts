/**
 * The frame of every control-room page but the sign-in: the header with the page's title and
 * who is signed in, and the side-panel menu to the other pages. A page declares the frame's
 * data before its `Page` control, calls `showOperator` in its create handler and declares the
 * frame's controls right after the `Page`. Its page file holds the frame's markup:
 *
 *   <div data-role="panel" id="menuRoom">
 *     <p class="room-name">Control room</p>
 *     <ul data-role="listview" id="lvRoomMenu"></ul>
 *   </div>
 *   <div data-role="header" id="header">
 *     <button type="button" class="menu-button" id="pbMenu" aria-label="Menu">☰</button>
 *     <h1>Board</h1>
 *     <p class="signed-in">
 *       <span id="bgtOperator"></span> <span id="bgtCompany" class="company"></span>
 *     </p>
 *   </div>
 */
import { Button } from '../../framework/controls/button';
import { Label } from '../../framework/controls/label';
import { Menu, type MenuItem } from '../../framework/controls/menu';
import { Toolbar } from '../../framework/controls/toolbar';
import { Binding } from '../../framework/data/binding';
import { Operation } from '../../framework/data/operation';
import type { LocalizedTextMap } from '../../framework/runtime/localization';
import { showMenu } from '../../framework/runtime/menu-opener';
import { navToPage } from '../../framework/runtime/navigation';
import { setBinding, valueOf } from '../../framework/data/page-bindings';
import { declareSignOut, declareWhoAmI } from './room-operations';
import { asShownText } from './shown-text';

const ANSWER = 'objWhoAmI';
const OPERATOR = 'objOperator';

export function declareRoomFrameData(): void {
  declareWhoAmI();
  declareSignOut();
  new Binding(ANSWER, 'Functional Class', {});
  new Binding(OPERATOR, 'Functional Class', {
    members: [
      { name: 'strName', type: 'String', opts: {} },
      { name: 'strCompany', type: 'String', opts: {} },
    ],
  });
}

/** Asks who is signed in; without a session the framework's reload leads to the sign-in. */
export function showOperator(): void {
  Operation.get('WhoAmI')?.invoke({ noloader: true, complete: showNames });
}

/** The names are typed by people; the header's labels show them as typed. */
function showNames(): void {
  const shown = (member: string) => asShownText(String(valueOf(ANSWER, member) ?? ''));
  setBinding(OPERATOR, { strName: shown('strName'), strCompany: shown('strCompany') });
}

function signOut(): void {
  Operation.get('SignOut')?.invoke({ complete: () => navToPage('SignIn') });
}

const entry = (
  page: string,
  caption: string,
  action: () => void = () => {
    navToPage(page);
  },
): MenuItem => ({
  name: `mnu${page}`,
  caption: { 'en-us': caption },
  action,
  listviewId: 'lvRoomMenu',
});

const MENU: MenuItem[] = [
  entry('Board', 'Board'),
  entry('Alerts', 'Alerts'),
  entry('Sites', 'Sites'),
  entry('Statistics', 'Statistics'),
  entry('SignOut', 'Sign out', signOut),
];

export function declareRoomFrame(title: LocalizedTextMap): void {
  new Toolbar('header', { caption: title });
  new Label('bgtOperator', { binding: { source: OPERATOR, path: 'strName', direction: 'get' } });
  new Label('bgtCompany', {
    binding: { source: OPERATOR, path: 'strCompany', direction: 'get' },
  });
  new Button('pbMenu', { click: () => showMenu('menuRoom') });
  new Menu('menuRoom', { items: MENU });
}
