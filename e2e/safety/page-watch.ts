import type { Page } from '@playwright/test';

const VIOLATION = 'securitypolicyviolation: ';

/** What a page did that a guard would not see: errors, script dialogs, refusals, console lines. */
export class PageWatch {
  /** Errors that no code of the page caught. */
  readonly uncaught: string[] = [];
  /** Dialogs that script opened (alert, confirm, prompt); each is dismissed. */
  readonly dialogs: string[] = [];
  /** What the page's content policy refused. */
  readonly refused: string[] = [];
  /** Every console line, refusals included. */
  readonly console: string[] = [];

  private constructor(page: Page) {
    page.on('pageerror', (error) => this.uncaught.push(error.message));
    page.on('dialog', (dialog) => {
      this.dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('console', (line) => {
      const text = line.text();
      this.console.push(text);
      if (text.startsWith(VIOLATION)) this.refused.push(text.slice(VIOLATION.length));
      else if (line.type() === 'error' && /Content Security Policy/i.test(text)) {
        this.refused.push(text);
      }
    });
  }

  /** Watches the page from its next load on, through every page it loads afterwards. */
  static async start(page: Page): Promise<PageWatch> {
    const watch = new PageWatch(page);
    await page.addInitScript((prefix) => {
      document.addEventListener('securitypolicyviolation', (event) =>
        console.log(`${prefix}${event.violatedDirective} ${event.blockedURI}`),
      );
    }, VIOLATION);
    return watch;
  }
}
