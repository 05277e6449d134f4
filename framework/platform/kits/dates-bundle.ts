import { registerKit } from '../kit-shelf';
import { dateKit } from './date-fns-date-kit';

// The worded date formatter's own bundle, for a build that keeps it out of its first script:
// fetched once the first page is usable, since the main page shows numeric dates only.
registerKit('dates', dateKit);
