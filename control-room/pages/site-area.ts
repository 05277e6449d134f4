import { MapControl, TextBox } from '../../framework/controls';
import {
  Binding,
  isRecord,
  type MemberDeclaration,
  numberValue,
  setBinding,
  type ValidationRule,
  type Value,
  valueOf,
  type ValueRecord,
} from '../../framework/data';
import { MAX_SITE_RADIUS_METRES } from '../../contract/room';
import { asNumberValue, serviceNumber } from './service-numbers';

// A guard's phone places him to a few metres; more digits would only be noise.
const DEGREE_DIGITS = 6;
const TAPPED_RADIUS_METRES = 100;

const CENTRE = 'strSiteCentre';
const MARKER = 'lstSiteMarker';

const MARKER_MEMBERS: MemberDeclaration[] = [
  { name: 'nLat', type: 'Number', opts: {} },
  { name: 'nLng', type: 'Number', opts: {} },
  { name: 'strInfo', type: 'String', opts: {} },
];

const isEmpty = (value: Value) => value === null || (isRecord(value) && value.IsNull === true);

/**
 * A rule of one of the three area fields: all three empty leave the site without a position,
 * otherwise each must hold what `fits` accepts.
 */
function areaRule(
  others: () => Binding[],
  fits: (value: number) => boolean,
  message: string,
): ValidationRule[] {
  const holds = (value: unknown) => {
    if (isEmpty(value as Value) && others().every((other) => isEmpty(valueOf(other)))) {
      return true;
    }
    const number = serviceNumber(value as Value);
    return number !== undefined && fits(number);
  };
  return [{ EvaluateFunction: holds, message: { 'en-us': message } }];
}

function areaBinding(name: string, rules: ValidationRule[]): Binding {
  return new Binding(name, 'Number', { initval: null, validation: { rules } });
}

/** What the area part of the sites page declared. */
export function declareSiteAreaData() {
  const fields: Binding[] = [];
  const field = (name: string, fits: (value: number) => boolean, message: string) => {
    const others = () => fields.filter((other) => other !== binding);
    const binding = areaBinding(name, areaRule(others, fits, message));
    fields.push(binding);
    return binding;
  };
  return {
    latitude: field(
      'nLat',
      (value) => Math.abs(value) <= 90,
      'The latitude must be a number from -90 to 90.',
    ),
    longitude: field(
      'nLng',
      (value) => Math.abs(value) <= 180,
      'The longitude must be a number from -180 to 180.',
    ),
    radius: field(
      'nRadius',
      (value) => Number.isInteger(value) && value >= 1 && value <= MAX_SITE_RADIUS_METRES,
      `The radius must be a whole number of metres from 1 to ${MAX_SITE_RADIUS_METRES}.`,
    ),
    centre: new Binding(CENTRE, 'String', { initval: '' }),
    marker: new Binding(MARKER, 'Functional Class', { array: true, members: MARKER_MEMBERS }),
    map: undefined as MapControl | undefined,
  };
}

export type SiteAreaPage = ReturnType<typeof declareSiteAreaData>;

/** The marker of the position the fields hold, and the map looking at it. */
function showPosition(area: SiteAreaPage): void {
  const latitude = serviceNumber(valueOf(area.latitude));
  const longitude = serviceNumber(valueOf(area.longitude));
  const placed = latitude !== undefined && longitude !== undefined;
  const marker: ValueRecord[] = placed ? [{ nLat: latitude, nLng: longitude, strInfo: '' }] : [];
  setBinding(area.marker, marker);
  if (placed) setBinding(area.centre, `${latitude},${longitude}`);
}

/** The picked site's position and radius into the fields and onto the map. */
export function editArea(area: SiteAreaPage, site: ValueRecord): void {
  setBinding(area.latitude, asNumberValue(site.nLat));
  setBinding(area.longitude, asNumberValue(site.nLng));
  setBinding(area.radius, asNumberValue(site.nRadius));
  // The editor was hidden until now, and the map laid out at no size.
  area.map?._initMap();
  showPosition(area);
}

/** The three fields, to check before anything of the site is sent. */
export function areaFields(area: SiteAreaPage): Binding[] {
  return [area.latitude, area.longitude, area.radius];
}

const rounded = (degrees: number) => Number(degrees.toFixed(DEGREE_DIGITS));

/** A tap on the map places the site there, with a radius to start from if it had none. */
function placeAt(area: SiteAreaPage, latitude: number, longitude: number): void {
  setBinding(area.latitude, numberValue(rounded(latitude), false));
  setBinding(area.longitude, numberValue(rounded(longitude), false));
  if (isEmpty(valueOf(area.radius))) {
    setBinding(area.radius, numberValue(TAPPED_RADIUS_METRES, false));
  }
  showPosition(area);
}

export function declareSiteArea(area: SiteAreaPage): void {
  // The marker follows the position as it is typed.
  for (const field of [area.latitude, area.longitude])
    field.on('changed', () => showPosition(area));
  new TextBox('dfLat', { binding: { source: area.latitude.name } });
  new TextBox('dfLng', { binding: { source: area.longitude.name } });
  new TextBox('dfRadius', { binding: { source: area.radius.name } });
  area.map = new MapControl('mapSite', {
    binding: { source: CENTRE },
    listbinding: { source: MARKER },
    markerLatField: 'nLat',
    markerLongField: 'nLng',
    markerContentField: 'strInfo',
    tap: (latitude, longitude) => placeAt(area, latitude, longitude),
  });
}
