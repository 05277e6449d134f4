import { Button } from './button';
import { CheckBox } from './check-box';
import { ComboBox } from './combo-box';
import { Control } from './control';
import { controlsNamespace } from './controls-namespace';
import { Dialog } from './dialog';
import { Expander } from './expander';
import { FlipSwitch } from './flip-switch';
import { Frame } from './frame';
import { Graph } from './graph';
import { Label } from './label';
import { Link } from './link';
import { MapControl } from './map';
import { ListView } from './list-view';
import { Menu } from './menu';
import { Page } from './page';
import { Picture } from './picture';
import { Radio } from './radio';
import { GroupBox, HtmlHost, LayoutGrid, Navigator, ProgressBar } from './plain-controls';
import { Table } from './table';
import { TextBox } from './text-box';
import { Toolbar } from './toolbar';

/** `Zenta.Controls`: the control classes and the control registry. */
export const Controls = controlsNamespace({
  Control,
  Page,
  Toolbar,
  Dialog,
  TextBox,
  Button,
  Label,
  Link,
  Picture,
  Frame,
  GroupBox,
  LayoutGrid,
  ProgressBar,
  HtmlHost,
  Navigator,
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
