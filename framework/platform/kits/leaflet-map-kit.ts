/// <reference types="vite/client" />
import {
  divIcon,
  latLngBounds,
  layerGroup,
  map as createLeafletMap,
  marker as createMarker,
  popup as createPopup,
  tileLayer,
  type LatLngBounds,
  type LayerGroup,
  type Map as LeafletMap,
  type Marker,
  type ZoomPanOptions,
} from 'leaflet';
import leafletStyle from 'leaflet/dist/leaflet.css?inline';
import type { MapKit, MapMarker, MapSettings, MapWidget } from '../map-kit';
import { addKitStyle } from './kit-style';
import markerStyle from './map-marker.css?inline';

const MAP_CLASS = 'zenta-map';
const MAX_ZOOM = 18;
// Room around the markers when the view widens, so that a pin at the edge shows whole.
const EDGE_PADDING: [number, number] = [32, 32];
const PIN_HEIGHT = 26;

const MARKER_CLASS = 'zenta-map-marker';

/** The pin of a look; a look is a class name, so only a plain word makes one. */
function pin(look: string | undefined) {
  const named = look !== undefined && /^[a-z][a-z0-9-]*$/.test(look);
  return divIcon({
    className: named ? `${MARKER_CLASS} ${MARKER_CLASS}-${look}` : MARKER_CLASS,
    html: '<span></span>',
    iconSize: [26, PIN_HEIGHT],
    iconAnchor: [13, PIN_HEIGHT],
  });
}

/** A map on one element, with a layer of markers whose bounds the view widens to. */
class LeafletWidget implements MapWidget {
  private readonly map: LeafletMap;
  private readonly markers: LayerGroup;
  private markerBounds: LatLngBounds | undefined;

  constructor(element: HTMLElement, settings: MapSettings) {
    element.classList.add(MAP_CLASS);
    // The world, until the page gives a centre.
    this.map = createLeafletMap(element, { center: [0, 0], zoom: 1, maxZoom: MAX_ZOOM });
    if (settings.tiles) tileLayer(settings.tiles, { maxZoom: MAX_ZOOM }).addTo(this.map);
    this.markers = layerGroup().addTo(this.map);
    const { onTap } = settings;
    // Zoomed out, the world repeats sideways: a tap on a repeat is the same place, in ±180°.
    if (onTap) {
      this.map.on('click', (event) => {
        const tapped = event.latlng.wrap();
        onTap(tapped.lat, tapped.lng);
      });
    }
  }

  centre(latitude: number, longitude: number): void {
    // A reset puts the centre exactly there; a pan would move by whole pixels of the old zoom.
    const exactly = { reset: true } as ZoomPanOptions;
    this.map.setView([latitude, longitude], this.map.getZoom(), exactly);
  }

  setZoom(level: number): void {
    this.map.setZoom(level, { animate: false });
  }

  removeMarkers(): void {
    this.map.closePopup();
    this.markers.clearLayers();
    this.markerBounds = undefined;
  }

  /** Only ever zooms out: a view that shows every marker already stays as it is. */
  addMarker(latitude: number, longitude: number, onTap: () => void, look?: string): MapMarker {
    const added = createMarker([latitude, longitude], { icon: pin(look) }).addTo(this.markers);
    added.on('click', onTap);
    const position = added.getLatLng();
    const bounds = this.markerBounds?.extend(position) ?? latLngBounds([position]);
    this.markerBounds = bounds;
    if (!this.map.getBounds().contains(bounds)) {
      this.map.fitBounds(bounds, {
        padding: EDGE_PADDING,
        maxZoom: this.map.getZoom(),
        animate: false,
      });
    }
    return added;
  }

  openInfoWindow(marker: MapMarker, content: Node): void {
    createPopup({ offset: [0, -PIN_HEIGHT] })
      .setLatLng((marker as Marker).getLatLng())
      .setContent(content as HTMLElement)
      .openOn(this.map);
  }

  refreshSize(): void {
    this.map.invalidateSize({ animate: false });
  }

  remove(): void {
    this.map.remove();
  }

  /** Where the map looks, for whoever checks it. */
  view(): { latitude: number; longitude: number; zoom: number; bounds: number[] } {
    const centre = this.map.getCenter();
    const bounds = this.map.getBounds();
    return {
      latitude: centre.lat,
      longitude: centre.lng,
      zoom: this.map.getZoom(),
      bounds: [bounds.getSouth(), bounds.getWest(), bounds.getNorth(), bounds.getEast()],
    };
  }
}

export const mapKit: MapKit = {
  createMap(element, settings) {
    addKitStyle('zenta-map-style', leafletStyle + markerStyle);
    return new LeafletWidget(element, settings);
  },
};
