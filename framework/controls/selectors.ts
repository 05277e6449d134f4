/** Quoted for an attribute selector, so that any id text selects only itself. */
function quoted(text: string): string {
  return `"${text.replace(/["\\]/g, '\\$&')}"`;
}

/** The element with this id. */
export function idSelector(id: string): string {
  return `[id=${quoted(id)}]`;
}

/** The label elements whose "for" names this id. */
export function labelForSelector(id: string): string {
  return `label[for=${quoted(id)}]`;
}
