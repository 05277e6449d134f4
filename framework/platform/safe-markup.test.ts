/*
 * Exercises the cleaning of markup in two states: with the markup kit registered, where results
 * are there at once, and without it, where an element holds an empty text node until the kit's
 * script ends. The second group deletes the registered kit before its tests and does not put it
 * back, so the group that needs the kit has to run first. Loading is simulated by registering the
 * kit by hand and dispatching the event on the script element found in the head.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerKit, registeredKit } from './kit-shelf';
import { markupKit } from './kits/dompurify-markup-kit';
import { sanitizeMarkup, setSafeMarkup } from './safe-markup';

describe('sanitizeMarkup', () => {
  // A row is the test's title, the markup and the exact string expected. Elements outside the
  // allow-list can leave their text behind, as section and h2 leave Gate, while script and style
  // go with their content. The row on hidden script addresses puts a tab inside the scheme and a
  // control character before it; browsers drop both when they read an address, so a plain
  // comparison with the scheme's name would miss them.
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
    // The cleaned string is parsed once more, as inserting it into a page would do, because a tree
    // can change its shape between being written out and parsed again. A template's content is
    // inert, so nothing loads or runs during the check.
    const shown = document.createElement('template');
    shown.innerHTML = sanitizeMarkup(markup);
    const elements = [...shown.content.querySelectorAll('*')];

    expect(elements.map((element) => element.localName)).not.toContainEqual(
      expect.stringMatching(/^(script|style|svg|math|noscript|form|mglyph)$/),
    );
    for (const element of elements) {
      expect(element.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([]);
      // x is the picture address that the inputs pair with onerror; an element without a src
      // counts as an empty string and passes.
      expect(element.getAttribute('src') ?? '').not.toBe('x');
    }
  });

  // Without fromPage the class would go, as the popup-screen row above expects. The flag spares
  // classes, not handlers or scripts.
  it("keeps the classes of a page's own markup, and still drops its active content", () => {
    expect(
      sanitizeMarkup('<div class="wait" onclick="x()"><script>x()</script>t</div>', {
        fromPage: true,
      }),
    ).toBe('<div class="wait">t</div>');
  });

  // With the kit registered, setSafeMarkup fills the element before it returns, so nothing has to
  // be awaited.
  it('puts the cleaned markup into an element in place of its content', () => {
    const element = document.createElement('div');
    element.textContent = 'old';
    setSafeMarkup(element, 'new<br><img src=x onerror="document.body.dataset.ran = 1">');
    expect(element.innerHTML).toBe('new<br><img>');
  });
});

describe('markup shown before the sanitiser has loaded', () => {
  // Should the onerror run, it leaves a mark on the body that a test can read afterwards.
  const hostile = 'hello <b>bold</b><img src=x onerror="document.body.dataset.ran = 1">';

  beforeEach(() => {
    // registeredKit then finds nothing, so sanitizeMarkup and setSafeMarkup take their paths for a
    // missing kit.
    delete window.ZentaKits!.markup;
  });
  afterEach(() => {
    // Script elements left in the head would be counted by kitScripts in the next test, where
    // exactly one is expected.
    document.head.replaceChildren();
    delete document.body.dataset.ran;
  });

  const kitScripts = () =>
    [...document.head.querySelectorAll('script')].filter((script) =>
      script.src.endsWith('zenta-markup.js'),
    );
  /** The kit's script as the browser would end it: run and loaded, or failed. */
  async function kitScriptEnds(outcome: 'load' | 'error'): Promise<void> {
    // A browser fires load after the script has run, so the kit has to be registered before the
    // event.
    if (outcome === 'load') registerKit('markup', markupKit);
    // The newest script gets the event, so that after a failure it reaches the latest try.
    kitScripts().at(-1)!.dispatchEvent(new Event(outcome));
    // One timer turn lets promise callbacks queued by the event finish before the test looks at
    // the element.
    await new Promise((resolve) => setTimeout(resolve));
  }

  it('holds it until the sanitiser is in, then shows it cleaned', async () => {
    const element = document.createElement('div');
    element.textContent = 'old';
    setSafeMarkup(element, hostile);

    expect(element.innerHTML).toBe('');
    expect(kitScripts()).toHaveLength(1);

    await kitScriptEnds('load');
    expect(element.innerHTML).toBe('hello <b>bold</b><img>');
    expect(document.body.dataset.ran).toBeUndefined();
  });

  it('shows only the latest markup of an element, and leaves content put there since', async () => {
    const twice = document.createElement('div');
    const replaced = document.createElement('div');
    setSafeMarkup(twice, '<b>first</b>');
    setSafeMarkup(twice, '<i>second</i>');
    setSafeMarkup(replaced, '<b>old</b>');
    replaced.textContent = 'plain text set since';

    await kitScriptEnds('load');
    expect(twice.innerHTML).toBe('<i>second</i>');
    expect(replaced.innerHTML).toBe('plain text set since');
    expect(kitScripts()).toHaveLength(1);
  });

  it('shows its plain text when the sanitiser fails to load, and cleaned once a later try loads it', async () => {
    const element = document.createElement('div');
    setSafeMarkup(element, `${hostile}<script>x()</script>`);
    await kitScriptEnds('error');
    expect(element.innerHTML).toBe('hello bold');

    // A call for another element starts the new try. Once that loads, the whole held map is gone
    // through, which fills the first element too.
    setSafeMarkup(document.createElement('div'), '<i>next</i>');
    await kitScriptEnds('load');
    expect(element.innerHTML).toBe('hello <b>bold</b><img>');
  });

  it('gives the escaped text of the markup as its cleaned text', () => {
    // Parsing decodes the entity to a bare less-than sign, and reading the span's innerHTML
    // escapes it again, so the result still shows as text when inserted as HTML.
    expect(sanitizeMarkup('<b>1 &lt; 2</b><script>x()</script>')).toBe('1 &lt; 2');
    // Proves that the string above came from the plain-text path and not from a kit.
    expect(registeredKit('markup')).toBeUndefined();
  });
});
