/** What safe markup asks of the markup kit, whichever sanitiser cleans the markup. */
export interface MarkupKit {
  /** The markup with everything outside the allow-list removed. */
  clean(markup: string, fromPage: boolean): string;
  /** The cleaned tree, to insert as is; null for markup that is no HTML at all. */
  cleanTree(markup: string, fromPage: boolean): DocumentFragment | null;
}
