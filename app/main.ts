/*
 * Starts the app in the browser: it sets up the framework with the app's class tree, registers how
 * service answers are judged, publishes the page declarations on window and hands over the
 * configuration. Once the first page has shown, the files of the likely next pages are fetched.
 */
import { pageContainer } from '../framework/platform';
import { Config } from '../framework/runtime';
import { startInBrowser } from '../framework/start-in-browser';
import { appNamespace } from './app-namespace';
import './app.css';
import appConfig from './config/app.config';
import { PAGES_FETCHED_AHEAD } from './config/pages-fetched-ahead';
import { judgeServiceAnswers } from './pages/check-call-service';
import { declareLogin } from './pages/login';
import { declareOrvaApp } from './pages/orva-app';
import { declareResult } from './pages/result';
import { declareSiteInfo } from './pages/site-info';

startInBrowser(appNamespace);
judgeServiceAnswers();

/** Each page file's script runs its page's declaration from here before the page shows. */
const pages = {
  OrvaApp: declareOrvaApp,
  Result: declareResult,
  SiteInfo: declareSiteInfo,
  Login: declareLogin,
};

declare global {
  interface Window {
    VantrelPages: typeof pages;
  }
}

window.VantrelPages = pages;
Config.init(appConfig);

pageContainer.keepPageFiles = true;
/**
 * Ends itself on the first show, so later pages start no further fetch; the timeout lets that
 * show's other handlers finish first.
 */
const firstShown = pageContainer.on('show', () => {
  firstShown.end();
  setTimeout(() => pageContainer.fetchAhead(PAGES_FETCHED_AHEAD));
});
