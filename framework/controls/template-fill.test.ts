/*
 * Checks how a hidden template becomes filled copies, using real elements, controls and bindings.
 * The filler tests start from the same markup and a list binding that controls refer to by the
 * name lstSites, then hand items straight to the filler instead of storing them in the list.
 * Assertions compare the detached copy with the template left in the document. Controls and
 * bindings sit in shared registries, so the hook after each test empties them before the same ids
 * are used again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { clear } from './control-registry';
import { Label } from './label';
import { Link } from './link';
import { Picture } from './picture';
import { isShownItem, TemplateFiller, templateBoundControls } from './template-fill';
import { Control } from './control';
import type { Value } from '../data/value';

/**
 * Replaces the whole body, so call it before creating controls that must find their elements. The
 * phone link is empty while the mail link has text, which separates the two cases of link filling.
 */
function template(): HTMLElement {
  document.body.innerHTML = `<div id="tpl" style="display: none">
      <span id="bgtName"></span><div><span id="bgtFee"></span><img id="imgSite"></div>
      <a id="lnkPhone"></a><a id="lnkMail">Write</a><b id="bgtOpen">open</b><i id="plain"></i>
    </div>`;
  return document.getElementById('tpl')!;
}

/**
 * Callers may drop the result, because controls and the filler look the binding up by name. Paths
 * such as phone and picture are not declared as members here, yet they are still read from the
 * item.
 */
function siteList(): Binding {
  return new Binding('lstSites', 'Functional Class', {
    array: true,
    members: [
      { name: 'name', type: 'String', opts: {} },
      { name: 'fee', type: 'Number', opts: {} },
      {
        name: 'open',
        type: 'Boolean',
        opts: { boolstate: { booltype: 'EqualsValue', compareval: true } },
      },
    ],
  });
}

afterEach(() => {
  clear();
  bindMap.clear();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('templateBoundControls', () => {
  it('takes the registered controls of the elements inside, in element order, as counted', () => {
    const tpl = template();
    siteList();
    // Created before the label although its element comes later, so the expected order can only
    // come from the elements.
    const phone = new Link('lnkPhone', { binding: { source: 'lstSites', path: 'phone' } });
    const name = new Label('bgtName', { binding: { source: 'lstSites', path: 'name' } });
    const open = new Label('bgtOpen', { visbinding: { source: 'lstSites', path: 'open' } });
    // This control has a binding setting too, but it belongs to the template element itself, and
    // the search covers descendants only.
    new Control('tpl', { binding: { source: 'lstSites' } });

    expect(templateBoundControls([tpl], (c) => c.bindSetting !== undefined)).toEqual([name, phone]);
    const withState = (c: Control) => c.bindSetting !== undefined || !!c.options.visbinding;
    // The template is passed twice, so each control is met twice and must still be listed once.
    expect(templateBoundControls([tpl, tpl], withState)).toEqual([name, phone, open]);
  });
});

describe('TemplateFiller', () => {
  it('fills labels, pictures and links of a visible copy and leaves the template as it was', () => {
    // The expected text 1,234.5 uses English grouping, so the language is fixed rather than taken
    // from the machine.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-US');
    const tpl = template();
    siteList();
    const controls = [
      new Label('bgtName', { binding: { source: 'lstSites', path: 'name' } }),
      new Label('bgtFee', { binding: { source: 'lstSites', path: 'fee' }, format: 'Number' }),
      new Picture('imgSite', { binding: { source: 'lstSites', path: 'picture' } }),
      new Link('lnkPhone', { binding: { source: 'lstSites', path: 'phone' }, linktype: 'Phone' }),
      new Link('lnkMail', { binding: { source: 'lstSites', path: 'mail' }, linktype: 'Email' }),
    ];
    const item = {
      name: 'Harbour <b>Gate</b> & Quay',
      fee: { Value: 1234.5, IsNull: false },
      picture: 'https://example.test/gate.png',
      phone: '0131 496 0000',
      mail: 'desk@example.test',
    };
    const copy = new TemplateFiller(tpl, controls).copy(item, {
      id: 'tpl_0',
      itemVisibility: false,
    });

    expect(copy.id).toBe('tpl_0');
    // The filler shows its own clone when it is made, which is why the copy is visible while the
    // page's template stays hidden.
    expect(copy.style.display).toBe('');
    // The copy is not attached to the document, and the template there has the same ids, so the
    // lookup has to start from the copy.
    const inCopy = (id: string) => copy.querySelector(`[id="${id}"]`)!;
    // The text is parsed as markup: the b element survives, and the bare ampersand is written back
    // as an entity.
    expect(inCopy('bgtName').innerHTML).toBe('Harbour <b>Gate</b> &amp; Quay');
    expect(inCopy('bgtFee').textContent).toBe('1,234.5');
    expect(inCopy('imgSite').getAttribute('src')).toBe(item.picture);
    expect(inCopy('lnkPhone').getAttribute('href')).toBe('tel:0131 496 0000');
    expect(inCopy('lnkPhone').textContent).toBe('0131 496 0000');
    // A link's own text stays; only its target follows the item.
    expect(inCopy('lnkMail').textContent).toBe('Write');
    expect(inCopy('lnkMail').getAttribute('href')).toBe('mailto:desk@example.test');
    expect(tpl.querySelector('#bgtName')!.innerHTML).toBe('');
    expect(tpl.style.display).toBe('none');
  });

  it('keeps markup of an item from running script and a plain link from running it', () => {
    const tpl = template();
    siteList();
    const controls = [
      new Label('bgtName', { binding: { source: 'lstSites', path: 'name' } }),
      new Link('lnkPhone', { binding: { source: 'lstSites', path: 'phone' } }),
    ];
    const copy = new TemplateFiller(tpl, controls).copy(
      { name: '<img src=x onerror="alert(1)">Gate', phone: 'javascript:alert(2)' },
      { itemVisibility: false },
    );
    // Both src and onerror are dropped from the img element, while the element and the text after
    // it remain.
    expect(copy.querySelector('#bgtName')!.innerHTML).toBe('<img>Gate');
    // No href is produced for this value, so the filler removes the attribute instead of setting
    // an empty one.
    expect(copy.querySelector('#lnkPhone')!.hasAttribute('href')).toBe(false);
    expect(copy.id).toBe('tpl');
  });

  it('shows or hides an element by its visibility state on each item, only when asked', () => {
    const tpl = template();
    siteList();
    const open = new Label('bgtOpen', { visbinding: { source: 'lstSites', path: 'open' } });
    // The control's own state (false on the list itself) hid its element in the template.
    expect(tpl.querySelector<HTMLElement>('#bgtOpen')!.style.display).toBe('none');
    // Made after the control has hidden its element, so the filler's clone carries display none on
    // it into each copy.
    const filler = new TemplateFiller(tpl, [open]);
    const shown = (item: Value, itemVisibility: boolean) =>
      filler.copy(item, { itemVisibility }).querySelector<HTMLElement>('#bgtOpen')!.style.display;

    // Starting from a hidden element, an empty display value proves that the item's state was
    // applied and overrode the cloned one.
    expect(shown({ open: true }, true)).toBe('');
    expect(shown({ open: false }, true)).toBe('none');
    // Without it the copy keeps what the template showed.
    expect(shown({ open: true }, false)).toBe('none');
  });

  it('copies the template as it was when the filler was made', () => {
    const tpl = template();
    siteList();
    const filler = new TemplateFiller(tpl, []);
    // As a picture control bound to the list does to its element on a change of the list.
    tpl.querySelector('img')!.setAttribute('src', '');
    // The src was added to the page's element after the filler had taken its clone, so it must not
    // appear in a copy.
    expect(
      filler.copy({}, { itemVisibility: false }).querySelector('img')!.hasAttribute('src'),
    ).toBe(false);
  });

  it('skips a control whose element is not in the template', () => {
    const tpl = template();
    siteList();
    // Placed beside the template, not inside it: the control is registered and has an element, but
    // the filler finds no place for it in its clone.
    document.body.insertAdjacentHTML('beforeend', '<span id="bgtElsewhere">kept</span>');
    const elsewhere = new Label('bgtElsewhere', { binding: { source: 'lstSites', path: 'name' } });
    const filler = new TemplateFiller(tpl, [elsewhere]);
    expect(filler.hasBoundControls).toBe(false);
    expect(filler.copy({ name: 'x' }, { itemVisibility: true }).textContent).not.toContain('x');
  });
});

// Plain truthiness decides, so an object with no members still gets an entry while 0 and the empty
// text do not.
describe('isShownItem', () => {
  it.each([
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [undefined, false],
    ['Gate', true],
    [1, true],
    [{}, true],
  ])('%j gets an entry: %s', (item, shown) => {
    expect(isShownItem(item as Value)).toBe(shown);
  });
});
