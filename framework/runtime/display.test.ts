/*
 * Checks that choosing a display writes its cookie and then reloads the app. The reload is mocked
 * for the whole file, so the tests can observe the call and the page stays in place. One test
 * looks at the order of the two steps, the others at the exact text written.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reloadFromServer } from '../platform/reload';
import { setDisplay } from './display';

vi.mock('../platform/reload', () => ({ reloadFromServer: vi.fn() }));

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(reloadFromServer).mockReset();
  document.cookie = 'zentamobiledisplay=; expires=Thu, 01 Jan 1970 00:00:00 GMT';
});

describe('setDisplay', () => {
  it('writes the display cookie, then reloads', () => {
    // The cookie is captured inside the reload call; reading it afterwards would not show that it
    // was written first.
    let cookieAtReload = '';
    vi.mocked(reloadFromServer).mockImplementation(() => {
      cookieAtReload = document.cookie;
    });

    setDisplay('Tablet');

    expect(reloadFromServer).toHaveBeenCalledOnce();
    expect(cookieAtReload).toContain('zentamobiledisplay=Tablet');
  });

  // "%" is escaped as well, so a typed "100%3B" becomes "100%253B" and cannot be mistaken for an
  // escaped ";".
  it.each([
    ['a plain display', 'Phone', 'zentamobiledisplay=Phone'],
    ['blanks and other text unencoded', 'Big Tablet=1,2', 'zentamobiledisplay=Big Tablet=1,2'],
    [
      'no attributes from a ";"',
      'Tablet; Domain=evil.example',
      'zentamobiledisplay=Tablet%3B Domain=evil.example',
    ],
    ['"%" kept apart from an escape', '100%3B', 'zentamobiledisplay=100%253B'],
    ['a line break that would get it dropped', 'Pho\r\nne', 'zentamobiledisplay=Pho%0D%0Ane'],
  ])('writes %s, without expiry or path', (_case, display, written) => {
    const setter = vi.spyOn(document, 'cookie', 'set');
    setDisplay(display);
    expect(setter.mock.calls).toEqual([[written]]);
  });
});
