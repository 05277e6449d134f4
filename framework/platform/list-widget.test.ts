/*
 * Checks the list widget on real elements in the document: the search field it puts before a list,
 * the filter behind that field, and the dividers it makes. Each test builds a list, refreshes it
 * and reads back the children still shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listSearchField, refreshList, setDividerText } from './list-widget';

function list(markup: string, filtered = true): HTMLElement {
  document.body.innerHTML = `<ul data-role="listview" id="lv" ${filtered ? 'data-filter="true"' : ''}>${markup}</ul>`;
  return document.getElementById('lv')!;
}

/**
 * Setting the value from script fires no event, and the widget filters on input events, so one is
 * sent by hand.
 */
function search(element: HTMLElement, text: string): void {
  const field = listSearchField(element)!.querySelector('input')!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

/**
 * Dividers are read along with the items, in document order.
 */
function shown(element: HTMLElement): string[] {
  return Array.from(element.children)
    .filter((li) => !li.classList.contains('is-filtered-out'))
    .map((li) => li.textContent!);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('list widget', () => {
  it('filters by the whole text of an item without a test of the page', () => {
    const element = list('<li>Harbour Gate</li><li>Quay</li><li>harbour office</li>');
    refreshList(element);
    expect(element.previousElementSibling).toBe(listSearchField(element));
    search(element, 'HARBOUR');
    expect(shown(element)).toEqual(['Harbour Gate', 'harbour office']);
  });

  it('makes its dividers anew on each refresh and keeps those of the markup otherwise', () => {
    const plain = list('<li data-role="list-divider">Sites</li><li>Gate</li>', false);
    refreshList(plain);
    expect(listSearchField(plain)).toBeUndefined();
    expect(shown(plain)).toEqual(['Sites', 'Gate']);

    const element = list('<li>Gate</li><li>Grange</li><li>Quay</li>');
    setDividerText(element, (item) => item.textContent!.charAt(0));
    refreshList(element);
    // The second refresh would double the dividers if the first ones were not removed.
    refreshList(element);
    expect(shown(element)).toEqual(['G', 'Gate', 'Grange', 'Q', 'Quay']);
  });
});
