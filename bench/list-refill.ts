/**
 * Refilling lists and tables of template items: the framework's ListView and Table against the
 * same DOM work written by hand, side by side in one Chromium page (the system browser, driven
 * by Playwright), at each of BENCH_SIZES (100, 1,000 and 10,000 items) in a page of its own.
 *
 *   npm run bench:lists        (builds the framework bundle first; `npm run bench` runs it too)
 *
 * Each round writes a new list of sites into a list binding, which refills the ListView
 * completely, and hands the same list to the hand-written fill of a second list: copy the
 * template per item, fill its name, number, picture, phone link and per-item mark, wrap it in a
 * tappable entry, then put a divider before each run of first letters. A second binding refills
 * a Table the same way, beside a hand-written fill of a second table: copy the template row per
 * item, fill its cells, make the row tappable and give each cell its role and column caption,
 * as the table widget does. Within each pair the two take turns going first. BENCH_ROUNDS (40)
 * timed rounds follow BENCH_WARMUP (10) untimed ones, fewer above 1,000 items so that 10,000
 * stays within a minute (at least 8 and 2); the medians and their ratio are printed, one line
 * per size. Script and DOM work are timed, layout is not.
 */
import { launchBrowser, median } from './browser/slow-phone';
import { openFrameworkPage } from './browser/framework-page';

const sizes = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const rounds = Number(process.env.BENCH_ROUNDS ?? 40);
const warmUp = Number(process.env.BENCH_WARMUP ?? 10);

/** Fewer rounds for long lists: a round of 10,000 items takes a second or two. */
const scaled = (count: number, items: number, least: number) =>
  Math.max(Math.min(least, count), Math.min(count, Math.round((count * 1000) / items)));

const TEMPLATE_BODY = `<div class="site-row">
    <strong id="bgtSite" class="f-site"></strong> <span id="bgtRound" class="f-round"></span>
    <img id="imgSite" class="f-picture" alt=""> <a id="lnkPhone" class="f-phone"></a>
    <em id="bgtClosed" class="f-closed">closed tonight</em>
  </div>`;

const tableOf = (id: string, ids: [string, string, string]) => `<table id="${id}">
      <thead><tr><th>Site</th><th>Round</th><th>Phone</th></tr></thead>
      <tbody><tr><td id="${ids[0]}" class="f-site"></td><td id="${ids[1]}" class="f-round"></td>
        <td><a id="${ids[2]}" class="f-phone"></a></td></tr></tbody>
    </table>`;

const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
  <script src="zenta.js"></script></head><body>
  <div data-role="page" id="Bench">
    <ul data-role="listview" id="lvSites"></ul>
    <div id="lvSites_listitem_template" style="display: none">${TEMPLATE_BODY}</div>
    <ul data-role="listview" id="lvHand"></ul>
    <div id="hand_template" style="display: none">${TEMPLATE_BODY}</div>
    ${tableOf('tblSites', ['tdSite', 'tdRound', 'lnkRowPhone'])}
    ${tableOf('tblHand', ['tdHandSite', 'tdHandRound', 'lnkHandPhone'])}
  </div></body></html>`;

interface Pair {
  framework: number[];
  hand: number[];
}

interface Figures {
  list: Pair;
  table: Pair;
}

/** Runs in the page: declares the list and the table, then times all four fills round by round. */
async function measure(settings: { items: number; rounds: number; warmUp: number }) {
  const { Data, Controls } = window.Zenta;
  const flag = { booltype: 'EqualsValue', compareval: true };
  const members = [
    { name: 'name', type: 'String', opts: {} },
    { name: 'round', type: 'Number', opts: {} },
    { name: 'picture', type: 'String', opts: {} },
    { name: 'phone', type: 'String', opts: {} },
    { name: 'closed', type: 'Boolean', opts: { boolstate: flag } },
  ];
  const list = new Data.Binding('lstSites', 'Functional Class', { array: true, members });
  const rows = new Data.Binding('lstRows', 'Functional Class', { array: true, members });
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
  new Controls.Label('tdSite', { binding: { source: 'lstRows', path: 'name' } });
  new Controls.Label('tdRound', {
    binding: { source: 'lstRows', path: 'round' },
    format: 'Number',
  });
  new Controls.Link('lnkRowPhone', {
    binding: { source: 'lstRows', path: 'phone' },
    linktype: 'Phone',
  });
  new Controls.Table('tblSites', {
    listbinding: { source: 'lstRows' },
    binding: { source: 'objPicked' },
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

  // The hand-written table fill: the template row copied per item, and what the widget adds.
  const handBody = document.querySelector<HTMLTableSectionElement>('#tblHand tbody')!;
  const handRow = handBody.rows[0]!;
  handRow.remove();
  const captions = Array.from(document.querySelectorAll('#tblHand th'), (th) => th.textContent!);
  const handTable = (entries: ReturnType<typeof sites>) => {
    handBody.replaceChildren();
    for (const site of entries) {
      const row = handRow.cloneNode(true) as HTMLTableRowElement;
      row.querySelector('.f-site')!.textContent = site.name;
      row.querySelector('.f-round')!.textContent = numberForm.format(site.round.Value);
      const phone = row.querySelector('.f-phone')!;
      phone.textContent = site.phone;
      phone.setAttribute('href', 'tel:' + site.phone);
      row.addEventListener('click', () => (picked = site));
      row.setAttribute('role', 'row');
      Array.from(row.cells).forEach((cell, column) => {
        cell.setAttribute('role', 'cell');
        cell.dataset.columnLabel = captions[column];
      });
      handBody.append(row);
    }
  };

  const timed = (fill: () => void): number => {
    const started = performance.now();
    fill();
    return performance.now() - started;
  };
  /** Times both fills of a pair, in the order of the round, and keeps them past the warm-up. */
  const pair = (round: number, figures: Pair, framework: () => void, hand: () => void) => {
    const times =
      round % 2 === 0
        ? { framework: timed(framework), hand: timed(hand) }
        : { hand: timed(hand), framework: timed(framework) };
    if (round < settings.warmUp) return;
    figures.framework.push(times.framework);
    figures.hand.push(times.hand);
  };
  const figures: Figures = {
    list: { framework: [], hand: [] },
    table: { framework: [], hand: [] },
  };
  const shown = (selector: string) => document.querySelector(selector)!.children.length;
  for (let round = 0; round < settings.warmUp + settings.rounds; round += 1) {
    const entries = sites(round);
    pair(
      round,
      figures.list,
      () => list.setValue(entries),
      () => handFill(entries),
    );
    pair(
      round,
      figures.table,
      () => rows.setValue(entries),
      () => handTable(entries),
    );
    // Both sides must show the same entries, or the comparison means nothing.
    if (shown('#lvSites') !== shown('#lvHand')) throw new Error('The two lists differ in length');
    if (shown('#tblSites tbody') !== settings.items || shown('#tblHand tbody') !== settings.items) {
      throw new Error('A table does not show every item');
    }
    await new Promise((next) => setTimeout(next, 0));
  }
  void picked;
  return figures;
}

const column = (time: number) => `${time.toFixed(2).padStart(9)} ms`;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    console.log('List and table refill, median times (Chromium), limit 2.00:');
    console.log(
      '   items  rounds     ListView      by hand  ratio        Table      by hand  ratio',
    );
    for (const items of sizes) {
      const page = await openFrameworkPage(browser, PAGE);
      const settings = {
        items,
        rounds: scaled(rounds, items, 8),
        warmUp: scaled(warmUp, items, 2),
      };
      const figures = await page.evaluate(measure, settings);
      await page.close();
      const line = (pair: Pair) => {
        const framework = median(pair.framework);
        const hand = median(pair.hand);
        return `${column(framework)}${column(hand)}  ${(framework / hand).toFixed(2)}`;
      };
      console.log(
        `  ${String(items).padStart(6)}  ${String(settings.rounds).padStart(6)}` +
          `${line(figures.list)}   ${line(figures.table)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
