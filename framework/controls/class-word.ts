/** A text as one word of a style class name: "on time" gives "on-time". */
export function classWord(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
