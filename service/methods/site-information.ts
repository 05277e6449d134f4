import { SiteInfo } from '../../contract/site-info';
import { sanitizeSiteMarkup } from '../security/site-markup';
import type { ArgumentsOf } from '../../contract/wire';
import { ServiceFault } from '../wire/service-fault';
import { authenticateDevice } from './device-access';
import type { ServiceContext } from './service-context';
import { mayReadSite } from './site-access';

/**
 * The full site information, as markup, of a site that the phone may read; any other site, of
 * its company or not, is refused as one that does not exist.
 */
export async function siteInfo(
  service: ServiceContext,
  args: ArgumentsOf<typeof SiteInfo.SiteInfo>,
): Promise<string> {
  const { device, company } = await authenticateDevice(service, args.strSName1, args.strSName2);
  const site = await service.store.findSiteByCode(company.id, args.strGetSiteCode.trim());
  if (!site || !(await mayReadSite(service, device, site.id))) throw ServiceFault.notAuthorized();
  return sanitizeSiteMarkup(site.infoMarkup);
}
