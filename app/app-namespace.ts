import { Button } from '../framework/controls/button';
import { controlsNamespace } from '../framework/controls/controls-namespace';
import { Control } from '../framework/controls/control';
import { Dialog } from '../framework/controls/dialog';
import { Frame } from '../framework/controls/frame';
import { Label } from '../framework/controls/label';
import { Link } from '../framework/controls/link';
import { Page } from '../framework/controls/page';
import { Picture } from '../framework/controls/picture';
import {
  GroupBox,
  HtmlHost,
  LayoutGrid,
  Navigator,
  ProgressBar,
} from '../framework/controls/plain-controls';
import { TextBox } from '../framework/controls/text-box';
import { Toolbar } from '../framework/controls/toolbar';
import { BinaryBinding } from '../framework/data/binary-binding';
import { Binding } from '../framework/data/binding';
import { Device } from '../framework/data/device';
import { GeoBinding } from '../framework/data/geo-binding';
import { Operation } from '../framework/data/operation';
import { Config } from '../framework/runtime/config';
import { Localization } from '../framework/runtime/localization';
import { Util } from '../framework/runtime/util';
import type { ZentaPart } from '../framework/start-in-browser';

/**
 * The framework's class tree as the app's script carries it: the controls that its pages never
 * construct (lists, tables, charts, maps, menus, choice controls) stay out, which keeps the
 * script small for a phone's first visit; everything there has its name of the whole tree.
 */
export const appNamespace = {
  Data: { Binding, GeoBinding, BinaryBinding, Operation },
  Controls: controlsNamespace({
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
  }),
  Util,
  Localization,
  Config,
  Device,
} satisfies ZentaPart;
