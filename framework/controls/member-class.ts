import { isRecord, selectMember, type Value } from '../data/value';

/** A text as one word of a style class name: "on time" gives "on-time". */
function classWord(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Gives an item's element the style class of the prefix and the text of the item's member, so
 * that a list can style its entries by, say, their state; nothing without a member or its text.
 */
export function addMemberClass(
  element: HTMLElement,
  item: Value,
  member: string | undefined,
  prefix: string,
): void {
  if (member === undefined || !isRecord(item)) return;
  const text = selectMember(item, member);
  if (typeof text === 'string' && text !== '') element.classList.add(prefix + classWord(text));
}
