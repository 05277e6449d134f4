import { describe, expect, it } from 'vitest';
import { sanitizeMarkup, setSafeMarkup } from './safe-markup';

describe('sanitizeMarkup', () => {
  it.each([
    [
      'keeps text layout',
      'a<br>b <b>c</b><ul><li><em>d</em></li></ul>',
      'a<br>b <b>c</b><ul><li><em>d</em></li></ul>',
    ],
    [
      'keeps allowed links',
      '<a href="tel:0123 456">call</a><a href="https://x.org/">x</a>',
      '<a href="tel:0123 456">call</a><a href="https://x.org/">x</a>',
    ],
    [
      'keeps mail and text-message links',
      '<a href="mailto:a@b.org">m</a><a href="sms:123">s</a>',
      '<a href="mailto:a@b.org">m</a><a href="sms:123">s</a>',
    ],
    [
      'drops script addresses',
      '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:alert(1)">y</a>',
      '<a>x</a><a>y</a>',
    ],
    [
      'drops addresses without an allowed scheme',
      '<a href="data:text/html,x">x</a><a href="file:///etc">y</a>',
      '<a>x</a><a>y</a>',
    ],
    [
      'keeps inline and web pictures',
      '<img src="data:image/png;base64,AAAA"><img src="https://x.org/p.jpg" alt="p">',
      '<img src="data:image/png;base64,AAAA"><img src="https://x.org/p.jpg" alt="p">',
    ],
    [
      'keeps the size of a picture',
      '<img src="https://x.org/p.jpg" width="120" height="80">',
      '<img src="https://x.org/p.jpg" width="120" height="80">',
    ],
    ['drops inline data that is not a picture', '<img src="data:text/html,<b>x</b>">', '<img>'],
    [
      'drops scripts, event handlers and styles',
      '<script>x()</script><span onclick="x()" style="background:url(https://x.org)">t</span>',
      '<span>t</span>',
    ],
    [
      'drops frames, objects, forms and style sheets',
      '<iframe src="https://x.org"></iframe><object data="x"></object><form><input></form><style>*{}</style>z',
      'z',
    ],
    [
      'drops data attributes our widgets act on',
      '<span data-rel="close">t</span>',
      '<span>t</span>',
    ],
    [
      "drops classes, so outside markup cannot borrow the toolkit's overlays",
      '<div class="popup-screen">t</div>',
      '<div>t</div>',
    ],
    [
      'keeps the text of elements it does not allow',
      '<section><h2>Gate</h2><b>open</b></section><!-- note -->',
      'Gate<b>open</b>',
    ],
    [
      'drops script addresses hidden by characters a browser ignores in them',
      '<a href="java&#9;script:alert(1)">x</a><a href="&#1;javascript:alert(1)">y</a>',
      '<a>x</a><a>y</a>',
    ],
    ['shows markup that is no text as nothing', null as unknown as string, ''],
  ])('%s', (_case, markup, expected) => {
    expect(sanitizeMarkup(markup)).toBe(expected);
  });

  it.each([
    '<svg><a href="https://x.org/">s</a><style><img src=x onerror=x()></style></svg>',
    '<math><mi><table><mglyph><style><img src=x onerror=x()>',
    '<noscript><p title="</noscript><img src=x onerror=x()>"></p></noscript>',
    '<p title="<img src=x onerror=x()>">q</p>',
    '<form><math><mtext></form><form><mglyph><style></math><img src onerror=x()>',
  ])('leaves nothing active in markup that plays tricks on the parser: %s', (markup) => {
    const shown = document.createElement('template');
    shown.innerHTML = sanitizeMarkup(markup);
    const elements = [...shown.content.querySelectorAll('*')];

    expect(elements.map((element) => element.localName)).not.toContainEqual(
      expect.stringMatching(/^(script|style|svg|math|noscript|form|mglyph)$/),
    );
    for (const element of elements) {
      expect(element.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([]);
      expect(element.getAttribute('src') ?? '').not.toBe('x');
    }
  });

  it("keeps the classes of a page's own markup, and still drops its active content", () => {
    expect(
      sanitizeMarkup('<div class="wait" onclick="x()"><script>x()</script>t</div>', {
        fromPage: true,
      }),
    ).toBe('<div class="wait">t</div>');
  });

  it('puts the cleaned markup into an element in place of its content', () => {
    const element = document.createElement('div');
    element.textContent = 'old';
    setSafeMarkup(element, 'new<br><img src=x onerror="document.body.dataset.ran = 1">');
    expect(element.innerHTML).toBe('new<br><img>');
  });
});
