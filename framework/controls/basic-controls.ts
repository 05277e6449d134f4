import { Button } from './button';
import { Control } from './control';
import { Dialog } from './dialog';
import { Frame } from './frame';
import { Label } from './label';
import { Link } from './link';
import { Page } from './page';
import { Picture } from './picture';
import { GroupBox, HtmlHost, LayoutGrid, Navigator, ProgressBar } from './plain-controls';
import { TextBox } from './text-box';
import { Toolbar } from './toolbar';

/** The controls of a plain page: the page, toolbars, dialogs, fields, actions and frames. */
export const basicControls = {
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
};
