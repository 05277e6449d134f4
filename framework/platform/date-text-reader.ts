/**
 * The platform's general date-time text reader. It reads the long local form that
 * `Date.prototype.toString` writes (which navigation uses for date page parameters),
 * ISO 8601 texts and the other forms the platform's date parser accepts.
 */
export function readGeneralDateText(text: string): Date {
  return new Date(text);
}
