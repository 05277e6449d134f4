/*
 * Starts the control room in the browser: it loads the framework and stylesheet, publishes the
 * page declarations on the window and hands the framework its configuration.
 */
import '../framework/browser';
import { Config } from '../framework/runtime';
import controlRoomConfig from './config/control-room.config';
import './control-room.css';
import { declareAlerts } from './pages/alerts';
import { declareBoard } from './pages/board';
import { declareGuards } from './pages/guards';
import { declareSignIn } from './pages/sign-in';
import { declareSites } from './pages/sites';
import { declareStatistics } from './pages/statistics';

/** Each page file's script runs its page's declaration from here before the page shows. */
const pages = {
  SignIn: declareSignIn,
  Board: declareBoard,
  Alerts: declareAlerts,
  Sites: declareSites,
  Statistics: declareStatistics,
  Guards: declareGuards,
};

declare global {
  interface Window {
    ControlRoomPages: typeof pages;
  }
}

// A page's script looks its declaration up here by the page element's id, so each key must match
// that id exactly.
window.ControlRoomPages = pages;
Config.init(controlRoomConfig);
