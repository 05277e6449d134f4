/*
 * Checks how Link makes an anchor's href and text from its value. A value shown through a Binding
 * sets the href each time but the text only while the anchor has none, and the link type decides
 * how the value becomes a target. The user agent is mocked because it selects the map service
 * address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { clear } from './control-registry';
import { Link } from './link';

/**
 * The default anchor has no text, so the first value that is not empty becomes its text.
 */
function link(markup = '<a id="lnk2"></a>'): HTMLAnchorElement {
  document.body.innerHTML = markup;
  return document.getElementById('lnk2') as HTMLAnchorElement;
}

function withUserAgent(text: string): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(text);
}

afterEach(() => {
  clear();
  bindMap.clear();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('text and target', () => {
  it('makes a phone target of the value shown at construction and keeps the first text', () => {
    const element = link();
    const tel = new Binding('strControlRoomTel', 'String', { initval: '0123 456' });
    new Link('lnk2', { linktype: 'Phone', binding: { source: 'strControlRoomTel' } });
    expect(element.getAttribute('href')).toBe('tel:0123 456');
    expect(element.textContent).toBe('0123 456');
    tel.setValue('0999 111');
    expect(element.getAttribute('href')).toBe('tel:0999 111');
    expect(element.textContent).toBe('0123 456');
  });

  it('keeps a text from the markup', () => {
    const element = link('<a id="lnk2">Call the control room</a>');
    const tel = new Binding('strTel', 'String');
    new Link('lnk2', { linktype: 'Phone', binding: { source: 'strTel' } });
    tel.setValue('0123');
    expect(element.textContent).toBe('Call the control room');
  });

  // An empty first value leaves the text empty, so '0456' still fills it; '0789' then finds a text
  // and changes only the target.
  it('takes as its text the first value that is not empty', () => {
    const element = link();
    const tel = new Binding('strTel', 'String', { initval: '' });
    new Link('lnk2', { linktype: 'Phone', binding: { source: 'strTel' } });
    tel.setValue('0456');
    tel.setValue('0789');
    expect(element.textContent).toBe('0456');
  });

  // Only a map link converts the href from its markup, and only if the base construction showed no
  // value. With a bound value the coordinates in the markup are ignored, and a phone link without
  // a value keeps its href as written.
  it.each([
    ['Map', 'no value', 'https://maps.google.com/maps?q=51.5,-0.1'],
    ['Map', 'a value', 'https://maps.google.com/maps?q=From binding'],
    ['Phone', 'no value', '51.5,-0.1'],
  ])(
    'a %s link whose binding has %s at construction gets the target %s',
    (linktype, given, href) => {
      // Must be set before the Link is made, since a map target is already built during
      // construction.
      withUserAgent('Android');
      const element = link('<a id="lnk2" href="51.5,-0.1">Site</a>');
      new Binding('strWhere', 'String', given === 'a value' ? { initval: 'From binding' } : {});
      new Link('lnk2', { linktype, binding: { source: 'strWhere' } });
      expect(element.getAttribute('href')).toBe(href);
    },
  );
});

describe('_convertToHref', () => {
  // Unlisted link types behave like no type: the value is returned as written, so 'site.html'
  // stays relative. Only the Script type may yield a javascript: target. The last row has leading
  // white space and mixed case, which URL parsing strips and lower-cases, so it is still
  // recognised and gives no target.
  it.each([
    ['Email', 'ops@example.org', 'Android', 'mailto:ops@example.org'],
    ['Phone', '0123 456', 'Android', 'tel:0123 456'],
    ['Sms', '0123', 'Android', 'sms:0123'],
    ['Script', 'showSite()', 'Android', 'javascript:showSite()'],
    ['Map', 'Gate A & B', 'Android', 'https://maps.google.com/maps?q=Gate A & B'],
    ['Map', 'Gate A', 'Mozilla/5.0 (iPhone)', 'https://maps.apple.com/?q=Gate A'],
    [undefined, 'https://example.org/site', 'Android', 'https://example.org/site'],
    ['Other', 'site.html', 'Android', 'site.html'],
    [undefined, 'javascript:alert(1)', 'Android', undefined],
    ['Other', ' \tJavaScript:alert(1)', 'Android', undefined],
  ])('a %s link makes of %j on %s the target %j', (linktype, value, agent, href) => {
    withUserAgent(agent);
    link();
    expect(new Link('lnk2', { linktype })._convertToHref(value)).toBe(href);
  });

  // The href from the markup has to go as well; otherwise the link would still lead to old.html
  // although its value was refused.
  it('leaves a link without target when a value would run script', () => {
    const element = link('<a id="lnk2" href="old.html">Site</a>');
    new Binding('strAddress', 'String', { initval: 'javascript:alert(1)' });
    new Link('lnk2', { binding: { source: 'strAddress' } });
    expect(element.hasAttribute('href')).toBe(false);
  });
});
