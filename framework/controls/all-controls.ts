import { basicControls } from './basic-controls';
import { CheckBox } from './check-box';
import { ComboBox } from './combo-box';
import { controlsNamespace } from './controls-namespace';
import { Expander } from './expander';
import { FlipSwitch } from './flip-switch';
import { Graph } from './graph';
import { MapControl } from './map';
import { ListView } from './list-view';
import { Menu } from './menu';
import { Radio } from './radio';
import { Table } from './table';

/** `Zenta.Controls`: the control classes and the control registry. */
export const Controls = controlsNamespace({
  ...basicControls,
  Table,
  ListView,
  Menu,
  CheckBox,
  Radio,
  FlipSwitch,
  ComboBox,
  Expander,
  Graph,
  Map: MapControl,
});
