/*
 * Checks that a toolbar reads and writes the heading of its own header, both from a bound value
 * and when the element is absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { clear, currentPageHolder } from './control-registry';
import { Page } from './page';
import { Toolbar } from './toolbar';

afterEach(() => {
  clear();
  bindMap.clear();
  // The current page is kept outside the registries, so it is reset separately.
  currentPageHolder._currPage = undefined;
});

/**
 * Both pages use the id tb1 for their header, so a lookup by id alone would find the old page's
 * first.
 */
const header = (pageId: string, title: string) =>
  `<div data-role="page" id="${pageId}"><div data-role="header" id="tb1">` +
  `<a href="#">Back</a><h1>${title}</h1></div></div>`;

describe('Toolbar', () => {
  it('titles the header of the current page, also from a bound value', () => {
    document.body.innerHTML = header('OldPage', 'Old') + header('OrvaApp', 'Markup');
    new Page('OrvaApp');
    const title = new Binding('strTitle', 'String', { initval: 'Site 12' });
    const toolbar = new Toolbar('tb1', { binding: { source: 'strTitle' } });
    const headings = () => [...document.querySelectorAll('h1')].map((h) => h.textContent);

    expect(toolbar.type).toBe('toolbar');
    // Creating the page made OrvaApp current, so only its heading changes.
    expect(headings()).toEqual(['Old', 'Site 12']);
    title.setValue('Site 13');
    expect(toolbar.getCaption()).toBe('Site 13');
    expect(document.querySelector('#tb1 a')?.textContent).toBe('Back');
  });

  // Here the page exists but has no header, so the caption setter has no heading to write to and
  // the getter gives undefined.
  it('does nothing without its element', () => {
    document.body.innerHTML = '<div data-role="page" id="OrvaApp"></div>';
    new Page('OrvaApp');
    const toolbar = new Toolbar('tb1', { caption: { 'en-us': 'Title' } });
    expect(() => toolbar.updateValue('x')).not.toThrow();
    expect(toolbar.getCaption()).toBeUndefined();
  });
});
