import { vi } from 'vitest';
import { pageContainer } from '../platform';
import { getQueryParams } from '../runtime';
import { settle } from './fake-server';

/** Records each page change instead of loading the page file. */
export function recordNavigation(): () => { page: string; params: Map<string, string> }[] {
  const spy = vi.spyOn(pageContainer, 'changePage').mockImplementation(() => undefined);
  return () =>
    spy.mock.calls.map(([address]) => ({
      page: address.split('?')[0],
      params: getQueryParams(address).params,
    }));
}

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`No element ${id} on the page`);
  return found;
}

/** Shown unless the element, its field container or the grid holding it is hidden. */
export function isShown(id: string): boolean {
  for (let node: HTMLElement | null = element(id); node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return false;
  }
  return true;
}

export function isEnabled(id: string): boolean {
  const found = element(id);
  return !found.matches(':disabled') && found.getAttribute('aria-disabled') !== 'true';
}

export function text(id: string): string {
  return element(id).textContent ?? '';
}

export function tap(id: string): void {
  element(id).click();
}

/** Types into a field as the guard does, one input event. */
export function type(id: string, value: string): void {
  const field = element(id) as HTMLInputElement;
  field.value = value;
  field.dispatchEvent(new Event('input'));
}

/** Lets the toolkit's later steps run, such as a popup telling that it has closed. */
export async function nextStep(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
  await settle();
}
