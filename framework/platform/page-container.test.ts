import { beforeEach, describe, expect, it } from 'vitest';
import { pageContainer } from './page-container';

function page(id: string): HTMLElement {
  const element = document.createElement('div');
  element.dataset.role = 'page';
  element.id = id;
  document.body.append(element);
  return element;
}

function activeIds(): string[] {
  return [...document.querySelectorAll('.is-active-page')].map((element) => element.id);
}

describe('pageContainer', () => {
  beforeEach(() => document.body.replaceChildren());

  it('tells before-show, shows only that page, then tells show and the change', () => {
    const main = page('OrvaApp');
    const result = page('Result');
    main.classList.add('is-active-page');
    const heard: string[] = [];
    const subscriptions = [
      pageContainer.on('beforeshow', (p) => heard.push(`beforeshow ${p.id} [${activeIds()}]`)),
      pageContainer.on('show', (p) => heard.push(`show ${p.id} [${activeIds()}]`)),
      pageContainer.on('pagechange', (from, to) => heard.push(`pagechange ${from?.id} ${to.id}`)),
    ];
    pageContainer.showPage(main);
    pageContainer.showPage(result);
    subscriptions.forEach((s) => s.end());
    expect(heard).toEqual([
      'beforeshow OrvaApp [OrvaApp]',
      'show OrvaApp [OrvaApp]',
      'pagechange undefined OrvaApp',
      'beforeshow Result [OrvaApp]',
      'show Result [Result]',
      'pagechange OrvaApp Result',
    ]);
    expect(pageContainer.activePage()).toBe(result);
  });

  it('has no active page once the shown one left the document', () => {
    const main = page('OrvaApp');
    pageContainer.showPage(main);
    main.remove();
    expect(pageContainer.activePage()).toBeUndefined();
  });
});
