import type { Binding } from '../data/binding';
import { isRecord, selectMember, type Value } from '../data/value';
import { withKit } from '../platform/kit-loader';
import type { MapWidget } from '../platform/map-kit';
import { pageContainer } from '../platform/page-container';
import { setSafeMarkup } from '../platform/safe-markup';
import { Config } from '../runtime/config';
import { log } from '../platform/debug-log';
import { Control, type ControlOptions } from './control';
import { getDialog } from './dialog';
import { displayText } from './display-text';
import { lookupListBinding, type ListBindSetting } from './list-binding';

export interface MapOptions extends ControlOptions {
  /** The list binding whose items are the marker records. */
  listbinding?: ListBindSetting;
  /** Members of a marker record: latitude and longitude as number values, the info text. */
  markerLatField?: string;
  markerLongField?: string;
  markerContentField?: string;
  /** Member of a marker record naming its look, a word the page's style draws. */
  markerLookField?: string;
  /** Told the position of a tap on the map, away from any marker. */
  tap?: (latitude: number, longitude: number) => void;
}

// The toolkit lays a page or an opened popup out by then.
const SETUP_DELAY_MS = 100;
const CENTRE_ZOOM = 10;

/** A latitude or longitude; a record without the member places the marker at 0. */
function coordinate(marker: Value, name: string | undefined): number {
  const found = isRecord(marker) && name ? selectMember(marker, name) : undefined;
  if (found === undefined) return 0;
  return Number(isRecord(found) ? found.Value : found);
}

/** "latitude,longitude" as numbers, NaN where a part does not read; nothing for any other text. */
function centreOf(value: unknown): [number, number] | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const parts = value.split(',');
  if (parts.length !== 2) return undefined;
  const [latitude, longitude] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  return [latitude, longitude];
}

/**
 * A map centred on a position text, carrying markers from a list binding. The map is set up
 * 100 ms after the page shows, or after each opening of the dialog it sits in; a centre or
 * markers that arrive earlier wait and are applied then, in the order they arrived.
 */
export class MapControl<O extends MapOptions = MapOptions> extends Control<O> {
  declare listBinding: Binding | undefined;
  /** False until the map widget exists on the element. */
  declare mapSetup: boolean;
  declare _mapWidget: MapWidget | undefined;
  declare private waiting: Array<() => void>;
  declare private ended: boolean;

  override init(id: string, options: O): void {
    this.type = 'map';
    this.mapSetup = false;
    this.waiting = [];
    this.ended = false;
    super.init(id, options);
    // The kit's map listens to the window, which would keep the element and its page; and a map
    // left on the element of a kept page would stop the next visit's map from being set up.
    this.scope.onEnd(() => {
      this.ended = true;
      this.waiting = [];
      this._mapWidget?.remove();
      this._mapWidget = undefined;
    });

    if (options.listbinding) {
      this.listBinding = lookupListBinding(options.listbinding, 'Map', id);
      if (this.listBinding) {
        this.scope.add(this.listBinding.on('changed', (list) => this.populateMarkers(list)));
      }
    }

    const parent = this.element()?.parentElement;
    if (parent?.dataset.role === 'popup') {
      const dialog = getDialog(parent.id);
      if (dialog) {
        this.scope.add(dialog.on('dialogopened', () => this.later(() => this._initMap())));
      } else {
        log(
          'Map ' + id + ' sits in popup ' + parent.id + ', which is no dialog declared before it',
        );
      }
    } else {
      const hook = this.scope.add(
        pageContainer.on('show', () => {
          hook.end();
          this.later(() => this._initMap());
        }),
      );
    }
  }

  /**
   * Creates the map widget on the element. Each later call, as each opening of a dialog makes,
   * lays the same widget out again, so its centre and markers stay.
   */
  _initMap(): void {
    if (this._mapWidget) {
      this._mapWidget.refreshSize();
      return;
    }
    withKit('maps', (kit) => {
      const element = this.element();
      if (this.ended || this._mapWidget || !element) return;
      this._mapWidget = kit.createMap(element, {
        tiles: Config.getMapTiles(),
        onTap: this.options.tap,
      });
      this.mapSetup = true;
      const waiting = this.waiting;
      this.waiting = [];
      for (const step of waiting) step();
    });
  }

  override updateValue(value: unknown): void {
    const widget = this._mapWidget;
    if (!this.mapSetup || !widget) {
      this.waiting.push(() => this.updateValue(value));
      return;
    }
    const centre = centreOf(value);
    if (!centre) return;
    if (!centre.every(Number.isFinite)) {
      log('Map ' + this.id + ' skips the centre it cannot read: ' + String(value));
      return;
    }
    widget.centre(...centre);
    widget.setZoom(CENTRE_ZOOM);
  }

  populateMarkers(list: unknown): void {
    const widget = this._mapWidget;
    if (!this.mapSetup || !widget) {
      this.waiting.push(() => this.populateMarkers(list));
      return;
    }
    if (!Array.isArray(list)) return;
    widget.removeMarkers();
    const { markerLatField, markerLongField, markerContentField, markerLookField } = this.options;
    for (const item of list as Value[]) {
      if (!isRecord(item)) continue;
      const latitude = coordinate(item, markerLatField);
      const longitude = coordinate(item, markerLongField);
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        log('Map ' + this.id + ' skips a marker without a readable position');
        continue;
      }
      const text = markerContentField ? displayText(selectMember(item, markerContentField)) : '';
      const look = markerLookField ? displayText(selectMember(item, markerLookField)) : '';
      const marker = widget.addMarker(
        latitude,
        longitude,
        () => {
          // The text may come from the service: it may lay itself out, but never run.
          const content = document.createElement('div');
          setSafeMarkup(content, text);
          widget.openInfoWindow(marker, content);
        },
        look,
      );
    }
  }

  private later(step: () => void): void {
    const timer = setTimeout(step, SETUP_DELAY_MS);
    this.scope.onEnd(() => clearTimeout(timer));
  }
}
