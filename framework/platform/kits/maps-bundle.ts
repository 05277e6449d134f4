import { registerKit } from '../kit-shelf';
import { mapKit } from './leaflet-map-kit';

// The map kit's own bundle: loaded only by pages that show a map.
registerKit('maps', mapKit);
