/**
 * A room page that lists the company's items of one kind and edits the one picked. Each entry
 * shows the item's name and code as typed and its state in words; a tap on it opens the editor,
 * titled "name (code)", where until then a hint asks to pick one. The page declares this data
 * first, calls `declareListAndEditor` in place of its `Page` and declares its editor's own
 * controls after it.
 */
import { GroupBox, Label, ListView, Page } from '../../framework/controls';
import {
  Binding,
  flagBinding,
  isRecord,
  type MemberDeclaration,
  type Operation,
  setBinding,
  textBinding,
  type Value,
  valueOf,
  type ValueRecord,
} from '../../framework/data';
import { declareRoomFrame, declareRoomFrameData, showOperator } from './room-frame';
import { asShownText } from './shown-text';

/** A part of each entry: its label, and the member of the entry it shows. */
interface Column {
  label: string;
  member: string;
}

/** The names a list-and-editor page gives its bindings and controls. */
export interface ListAndEditorNames {
  /** The page, which its header names too. */
  page: string;
  bindings: { rows: string; picked: string; editing: string; title: string };
  controls: { list: string; editor: string; hint: string; title: string };
  /** The item's name and code are typed by people and shown as typed. */
  columns: {
    name: Column;
    code: Column;
    state: Column & { text: (item: ValueRecord) => string };
  };
}

/** What the page's editor does when an item is picked. */
export interface ItemEditor {
  /** The item's values into the editor's fields, before the editor shows. */
  fill: (item: ValueRecord) => void;
  /** Once the editor shows: what needs it laid out, as a map does. */
  shown?: (item: ValueRecord) => void;
}

const shownMember = (name: string): MemberDeclaration => ({ name, type: 'String', opts: {} });

/** The page's frame and list, with `fetch` the call that answers the items, `{ items }`. */
export function declareListAndEditorData(names: ListAndEditorNames, fetch: Operation) {
  const { bindings, columns } = names;
  const { name, code, state } = columns;
  const members = [name.member, code.member, state.member].map(shownMember);
  return {
    names,
    frame: declareRoomFrameData(),
    fetch,
    answer: new Binding(fetch.returnBind, 'Functional Class', {}),
    rows: new Binding(bindings.rows, 'Functional Class', { array: true, members }),
    picked: new Binding(bindings.picked, 'Functional Class', {}),
    editing: flagBinding(bindings.editing),
    title: textBinding(bindings.title),
  };
}

export type ListAndEditor = ReturnType<typeof declareListAndEditorData>;

/** The entries of the answer, each with its name and code as typed and its state in words. */
function listRows(answer: Value, { columns }: ListAndEditorNames): ValueRecord[] {
  const items = isRecord(answer) ? answer.items : undefined;
  if (!Array.isArray(items)) return [];
  const { name, code, state } = columns;
  return items.filter(isRecord).map((item) => ({
    ...item,
    [name.member]: asShownText(String(item[name.member] ?? '')),
    [code.member]: asShownText(String(item[code.member] ?? '')),
    [state.member]: state.text(item),
  }));
}

/** Fetches the items and lists them. */
export function listAgain(list: ListAndEditor): void {
  list.fetch.invoke({
    complete: () => setBinding(list.rows, listRows(valueOf(list.answer), list.names)),
  });
}

function edit(list: ListAndEditor, editor: ItemEditor): void {
  const item = valueOf(list.picked);
  if (!isRecord(item)) return;
  const { name, code } = list.names.columns;
  setBinding(list.title, `${String(item[name.member])} (${String(item[code.member])})`);
  editor.fill(item);
  setBinding(list.editing, true);
  editor.shown?.(item);
}

/** The page, its frame, the list and the editor's frame: shown while editing, with its title. */
export function declareListAndEditor(list: ListAndEditor, editor: ItemEditor): void {
  const { page, controls, columns } = list.names;
  new Page(page, {
    create: () => {
      showOperator(list.frame);
      listAgain(list);
    },
  });
  declareRoomFrame({ 'en-us': page }, list.frame);

  const rows = list.rows.name;
  for (const { label, member } of [columns.name, columns.code, columns.state]) {
    new Label(label, { binding: { source: rows, path: member } });
  }
  new ListView(controls.list, {
    listbinding: { source: rows },
    binding: { source: list.picked.name },
    click: () => edit(list, editor),
  });

  const editing = list.editing.name;
  new GroupBox(controls.editor, { visbinding: { source: editing } });
  new Label(controls.hint, { visbinding: { source: editing, inverse: true } });
  new Label(controls.title, { binding: { source: list.title.name, direction: 'get' } });
}
