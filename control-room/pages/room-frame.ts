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
import type { Room } from '../../contract/room';
import type { AnswerOf, Received } from '../../contract/wire';
import { Button, Label, Menu, type MenuItem, navToPage, Toolbar } from '../../framework/controls';
import { Binding, type Operation } from '../../framework/data';
import { type LocalizedTextMap, showMenu } from '../../framework/runtime';
import { askToNotifyAtFirstClick, stopAlertAttention } from './alert-attention';
import { declareSignOut, declareWhoAmI } from './room-operations';
import { asShownText } from './shown-text';

/** What a page's frame declared: the two calls and the operator's names. */
export interface RoomFrameData {
  whoAmI: Operation;
  signOut: Operation;
  answer: Binding;
  operator: Binding;
}

export function declareRoomFrameData(): RoomFrameData {
  return {
    whoAmI: declareWhoAmI(),
    signOut: declareSignOut(),
    answer: new Binding('objWhoAmI', 'Functional Class', {}),
    operator: new Binding('objOperator', 'Functional Class', {
      members: [
        { name: 'strName', type: 'String', opts: {} },
        { name: 'strCompany', type: 'String', opts: {} },
      ],
    }),
  };
}

/** Asks who is signed in; without a session the framework's reload leads to the sign-in. */
export function showOperator({ whoAmI, answer, operator }: RoomFrameData): void {
  whoAmI.invoke({ noloader: true, complete: () => showNames(answer, operator) });
}

type Operator = Received<AnswerOf<typeof Room.WhoAmI>>;

/** The names are typed by people; the header's labels show them as typed. */
function showNames(answer: Binding, operator: Binding): void {
  const shown = (member: keyof Operator) => asShownText(String(answer.getValue(member) ?? ''));
  operator.setValue({ strName: shown('strName'), strCompany: shown('strCompany') });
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

function menu(signOut: Operation): MenuItem[] {
  return [
    entry('Board', 'Board'),
    entry('Alerts', 'Alerts'),
    entry('Sites', 'Sites'),
    entry('Statistics', 'Statistics'),
    entry('Guards', 'Guards'),
    entry('SignOut', 'Sign out', () =>
      signOut.invoke({
        complete: () => {
          // The sign-in page comes within the document, where the attention would go on.
          stopAlertAttention();
          navToPage('SignIn');
        },
      }),
    ),
  ];
}

export function declareRoomFrame(title: LocalizedTextMap, frame: RoomFrameData): void {
  const source = frame.operator.name;
  // An operator signed in before, or in another tab, is asked here.
  askToNotifyAtFirstClick();
  new Toolbar('header', { caption: title });
  new Label('bgtOperator', { binding: { source, path: 'strName', direction: 'get' } });
  new Label('bgtCompany', { binding: { source, path: 'strCompany', direction: 'get' } });
  new Button('pbMenu', { click: () => showMenu('menuRoom') });
  new Menu('menuRoom', { items: menu(frame.signOut) });
}
