import { method, serviceFile } from './wire';

/** "SiteInfo.asmx": a site's full information, as markup. */
export const SiteInfo = serviceFile('SiteInfo', {
  SiteInfo: method<string>()({
    strSName1: 'text',
    strSName2: 'text',
    strSName5: 'text',
    strSName6: 'text',
    strSName7: 'text',
    strSiteInfo: 'text',
    strGetSiteCode: 'text',
  }),
});
