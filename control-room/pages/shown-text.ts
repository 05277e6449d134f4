/**
 * Names and notes are typed by people, not markup, and labels show markup: a text as the markup
 * that shows it as it is.
 */
export function asShownText(text: string): string {
  const holder = document.createElement('span');
  holder.textContent = text;
  return holder.innerHTML;
}
