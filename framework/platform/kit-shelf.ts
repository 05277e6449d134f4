import type { ChartKit } from './chart-kit';
import type { DateKit } from './date-kit';
import type { MapKit } from './map-kit';
import type { MarkupKit } from './markup-kit';

/** The kits by name; each kit bundle puts itself here as it runs. */
export interface KitShelf {
  charts?: ChartKit;
  dates?: DateKit;
  maps?: MapKit;
  markup?: MarkupKit;
}

export type KitName = keyof KitShelf;

declare global {
  interface Window {
    // On the window, because each kit is a bundle of its own, built apart from the framework.
    ZentaKits?: KitShelf;
  }
}

export function registerKit<K extends KitName>(name: K, kit: NonNullable<KitShelf[K]>): void {
  (window.ZentaKits ??= {})[name] = kit;
}

export function registeredKit<K extends KitName>(name: K): KitShelf[K] {
  return window.ZentaKits?.[name];
}
