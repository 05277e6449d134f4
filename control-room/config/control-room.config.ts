import type { AppConfiguration } from '../../framework/runtime/config';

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
  },
};

export default controlRoomConfig;
