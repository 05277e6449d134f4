/** What the map control asks of the map kit, whichever library shows the map. */

export interface MapSettings {
  /** Tile address template ("{z}", "{x}", "{y}"); without one the map shows no tiles. */
  tiles?: string;
  /** Told where on the map the user tapped, away from any marker; the longitude within ±180. */
  onTap?: (latitude: number, longitude: number) => void;
}

/** A marker as the kit gave it; only the kit looks inside. */
export type MapMarker = object;

export interface MapWidget {
  centre(latitude: number, longitude: number): void;
  setZoom(level: number): void;
  removeMarkers(): void;
  /**
   * Adds a marker and widens the view, when needed, until every marker is in sight. A look
   * ("open", "acknowledged" ...) lets the page's style tell markers apart; none or "" is the plain
   * pin.
   */
  addMarker(latitude: number, longitude: number, onTap: () => void, look?: string): MapMarker;
  openInfoWindow(marker: MapMarker, content: Node): void;
  /** Lays the map out again after its element changed size, e.g. once its dialog opened. */
  refreshSize(): void;
  /** Takes the map off its element, with everything it listens to. */
  remove(): void;
}

export interface MapKit {
  createMap(element: HTMLElement, settings: MapSettings): MapWidget;
}
