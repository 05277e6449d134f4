import { OrvaApp, type PhoneStatus } from '../../contract/orva-app';
import { WireDate } from '../wire/envelope';
import type { ArgumentsOf } from '../../contract/wire';
import { ServiceFault } from '../wire/service-fault';
import { authenticateDevice } from './device-access';
import type { ServiceContext } from './service-context';
import { isSharedPhone } from './shared-phone';

const wireDate = (ms: number | null) => (ms === null ? null : new WireDate(ms));

/** Reads the booking of the phone; nothing is stored, and a wrong credential is refused as elsewhere. */
export async function getStatus(
  service: ServiceContext,
  args: ArgumentsOf<typeof OrvaApp.GetStatus>,
): Promise<PhoneStatus> {
  const { device } = await authenticateDevice(service, args.psName1, args.psName2);
  // Whoever holds the shared phone's public credentials would learn where its guard is: that
  // phone keeps its status from what it saw itself.
  if (isSharedPhone(service, device)) {
    throw new ServiceFault(
      'The shared installer phone has no status on the service.',
      'System.InvalidOperationException',
    );
  }
  const booking = await service.store.findPhoneBooking(device.id);
  return {
    bBookedOn: booking !== undefined,
    strSiteCode: booking?.siteCode ?? '',
    strSiteName: booking?.siteName ?? '',
    dtSince: wireDate(booking?.bookedOnAt ?? null),
    dtLastCheckCall: wireDate(booking?.lastCheckCallAt ?? null),
    dtNextDue: wireDate(booking?.dueAt ?? null),
    nGraceMinutes: booking
      ? { Value: booking.graceMinutes, IsNull: false }
      : { Value: 0, IsNull: true },
    dtNow: new WireDate(service.now()),
  };
}
