/**
 * Refilling a list of 1,000 template items: the framework's ListView against the same DOM work
 * written by hand, side by side in one Chromium page (the system browser, driven by Playwright).
 *
 *   npm run bench:lists        (builds the framework bundle first; `npm run bench` runs it too)
 *
 * Each round writes a new list of BENCH_ITEMS (1000) sites into the list binding, which refills
 * the ListView completely, and hands the same list to the hand-written fill of a second list:
 * copy the template per item, fill its name, number, picture, phone link and per-item mark,
 * wrap it in a tappable entry, then put a divider before each run of first letters. The two
 * take turns going first. BENCH_ROUNDS (40) timed rounds follow BENCH_WARMUP (10) untimed
 * ones; the medians and their ratio are printed. Script and DOM work are timed, layout is not.
 */
import { readFileSync } from 'node:fs';
import { launchBrowser, median } from './browser/slow-phone';

const items = Number(process.env.BENCH_ITEMS ?? 1000);
const rounds = Number(process.env.BENCH_ROUNDS ?? 40);
const warmUp = Number(process.env.BENCH_WARMUP ?? 10);
const BUNDLE = new URL('../dist/framework/zenta.js', import.meta.url);
const ORIGIN = 'http://bench.invalid/';

const TEMPLATE_BODY = `<div class="site-row">
    <strong id="bgtSite" class="f-site"></strong> <span id="bgtRound" class="f-round"></span>
    <img id="imgSite" class="f-picture" alt=""> <a id="lnkPhone" class="f-phone"></a>
    <em id="bgtClosed" class="f-closed">closed tonight</em>
  </div>`;

const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
  <script src="zenta.js"></script></head><body>
  <div data-role="page" id="Bench">
    <ul data-role="listview" id="lvSites"></ul>
    <div id="lvSites_listitem_template" style="display: none">${TEMPLATE_BODY}</div>
    <ul data-role="listview" id="lvHand"></ul>
    <div id="hand_template" style="display: none">${TEMPLATE_BODY}</div>
  </div></body></html>`;

interface Figures {
  framework: number[];
  hand: number[];
}

/** Runs in the page: declares the list, then times both fills round by round. */
async function measure(settings: { items: number; rounds: number; warmUp: number }) {
  const { Data, Controls } = window.Zenta;
  const flag = { booltype: 'EqualsValue', compareval: true };
  const list = new Data.Binding('lstSites', 'Functional Class', {
    array: true,
    members: [
      { name: 'name', type: 'String', opts: {} },
      { name: 'round', type: 'Number', opts: {} },
      { name: 'picture', type: 'String', opts: {} },
      { name: 'phone', type: 'String', opts: {} },
      { name: 'closed', type: 'Boolean', opts: { boolstate: flag } },
    ],
  });
  new Data.Binding('objPicked', 'Functional Class');
  new Controls.Page('Bench');
  new Controls.Label('bgtSite', { binding: { source: 'lstSites', path: 'name' } });
  new Controls.Label('bgtRound', {
    binding: { source: 'lstSites', path: 'round' },
    format: 'Number',
  });
  new Controls.Picture('imgSite', { binding: { source: 'lstSites', path: 'picture' } });
  new Controls.Link('lnkPhone', {
    binding: { source: 'lstSites', path: 'phone' },
    linktype: 'Phone',
  });
  new Controls.Label('bgtClosed', { visbinding: { source: 'lstSites', path: 'closed' } });
  new Controls.ListView('lvSites', {
    listbinding: { source: 'lstSites' },
    binding: { source: 'objPicked' },
    divider: 'bgtSite',
    click: () => undefined,
  });

  const picture = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  const sites = (round: number) =>
    Array.from({ length: settings.items }, (_, i) => ({
      name: `${letters[Math.floor((i * letters.length) / settings.items)]}site ${round}-${i}`,
      round: { Value: 1000 + i + round / 4, IsNull: false },
      picture,
      phone: `0131 496 ${String(i).padStart(4, '0')}`,
      closed: i % 3 === 0,
    }));

  // The hand-written fill: what a page would do without the framework.
  const handList = document.getElementById('lvHand')!;
  const handTemplate = document.getElementById('hand_template')!;
  handTemplate.remove();
  const numberForm = new Intl.NumberFormat(navigator.language, { maximumFractionDigits: 3 });
  let picked: unknown;
  const handFill = (entries: ReturnType<typeof sites>) => {
    handList.replaceChildren();
    const fragment = document.createDocumentFragment();
    entries.forEach((site, i) => {
      const copy = handTemplate.cloneNode(true) as HTMLElement;
      copy.id = `hand_template_${i}`;
      copy.style.removeProperty('display');
      copy.querySelector('.f-site')!.textContent = site.name;
      copy.querySelector('.f-round')!.textContent = numberForm.format(site.round.Value);
      copy.querySelector('.f-picture')!.setAttribute('src', site.picture);
      const phone = copy.querySelector('.f-phone')!;
      phone.textContent = site.phone;
      phone.setAttribute('href', 'tel:' + site.phone);
      if (!site.closed) (copy.querySelector('.f-closed') as HTMLElement).style.display = 'none';
      const entry = document.createElement('li');
      const link = document.createElement('a');
      link.href = '#';
      link.addEventListener('click', (event) => {
        event.preventDefault();
        picked = site;
      });
      link.append(copy);
      entry.append(link);
      fragment.append(entry);
    });
    handList.append(fragment);
    let previous: string | undefined;
    for (const entry of Array.from(handList.children)) {
      const letter = entry.querySelector('.f-site')!.textContent!.charAt(0);
      if (letter !== previous) {
        const divider = document.createElement('li');
        divider.setAttribute('data-role', 'list-divider');
        divider.textContent = letter;
        entry.before(divider);
      }
      previous = letter;
    }
  };

  const timed = (fill: () => void): number => {
    const started = performance.now();
    fill();
    return performance.now() - started;
  };
  const figures: Figures = { framework: [], hand: [] };
  for (let round = 0; round < settings.warmUp + settings.rounds; round += 1) {
    const entries = sites(round);
    const framework = () => figures.framework.push(timed(() => list.setValue(entries)));
    const hand = () => figures.hand.push(timed(() => handFill(entries)));
    if (round % 2 === 0) {
      framework();
      hand();
    } else {
      hand();
      framework();
    }
    if (round < settings.warmUp) {
      figures.framework.pop();
      figures.hand.pop();
    }
    // Both lists must show the same entries, or the comparison means nothing.
    const shown = (id: string) => document.getElementById(id)!.children.length;
    if (shown('lvSites') !== shown('lvHand')) throw new Error('The two lists differ in length');
    await new Promise((next) => setTimeout(next, 0));
  }
  void picked;
  return figures;
}

async function main(): Promise<void> {
  const bundle = readFileSync(BUNDLE, 'utf8');
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // The page and the bundle are answered here; nothing leaves the machine.
    await page.route(`${ORIGIN}**`, (route) => {
      const script = route.request().url().endsWith('/zenta.js');
      return route.fulfill({
        contentType: script ? 'text/javascript' : 'text/html',
        body: script ? bundle : PAGE,
      });
    });
    // tsx keeps function names through a helper that the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.goto(ORIGIN + 'bench.html');
    await page.waitForFunction(() => document.querySelector('.is-active-page') !== null);
    const figures = await page.evaluate(measure, { items, rounds, warmUp });
    const framework = median(figures.framework);
    const hand = median(figures.hand);
    console.log(`List refill, ${items} template items, median of ${rounds} rounds (Chromium):`);
    console.log(`  ListView            ${framework.toFixed(2)} ms`);
    console.log(`  written by hand     ${hand.toFixed(2)} ms`);
    console.log(`  ratio               ${(framework / hand).toFixed(2)} (limit 2.00)`);
  } finally {
    await browser.close();
  }
}

await main();
