/**
 * Reads and writes the document's title and reports the viewport's size in CSS pixels.
 */
export function getWindowTitle(): string {
  return document.title;
}

export function setWindowTitle(text: string): void {
  document.title = text;
}

export function windowInnerSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}
