import type { AppConfiguration } from '../../framework/runtime';

const served = { hasPhoneDisplay: true, hasTabletDisplay: false };

/** The control room is only served next to the service, so its calls need no base address. */
const controlRoomConfig: AppConfiguration = {
  AppUrl: '',
  TargetDisplay: 'Phone',
  Pages: {
    SignIn: served,
    Board: served,
    Alerts: served,
    Sites: served,
    Statistics: served,
    Guards: served,
  },
  // The served pages take pictures from their own origin only: the tiles are asked of the
  // control room's own address, where a deployment puts its tile server or a proxy to one.
  MapTiles: 'map-tiles/{z}/{x}/{y}.png',
};

export default controlRoomConfig;
