import { registerKit } from '../kit-shelf';
import { chartKit } from './echarts-chart-kit';

// The chart kit's own bundle: loaded only by pages that draw a chart.
registerKit('charts', chartKit);
