const PLACEHOLDER = /\{(\d+)\}/g;

/**
 * Fills the placeholders "{0}", "{1}", ... with the arguments at those places, in one pass,
 * so that a "{0}" inside an argument stays as it is. A placeholder without an argument, or
 * written with a leading zero, stays in the text.
 */
export function formatString(format: string, args: unknown[]): string {
  return format.replace(PLACEHOLDER, (placeholder: string, digits: string) => {
    if (digits.length > 1 && digits.startsWith('0')) return placeholder;
    const index = Number(digits);
    if (index >= args.length || args[index] === undefined) return placeholder;
    return String(args[index]);
  });
}
