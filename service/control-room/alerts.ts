import { Room } from '../../contract/room';
import type { Operator } from '../db/store';
import type { Call } from '../methods/service-context';
import { WireDate } from '../wire/envelope';
import type { ArgumentsOf } from '../../contract/wire';
import { ServiceFault } from '../wire/service-fault';
import { alertEntries } from './alert-entries';
import { recentSince } from './recent-window';
import { announce } from './room-events';
import { wholeId } from './whole-id';

const duressRank = (entry: { bDuress: boolean; strState: string }) =>
  entry.bDuress && entry.strState === 'open' ? 1 : 0;

/**
 * The alerts of the company's phones, a phone's open ones as one entry, and the position reports
 * of its sites, newest first, and whether the map has a tile server to draw on.
 */
export async function getAlerts(call: Call, operator: Operator) {
  const { store } = call.service;
  const since = recentSince(call.service.now());
  const lines = await store.alerts(operator.companyId, since);
  const alerts = alertEntries(lines).map(({ newest: alert, times, guardNames, duress }) => ({
    nId: alert.id,
    strKind: 'alert',
    dtAt: new WireDate(alert.at),
    nCount: times.length,
    dtTimes: times.map((at) => new WireDate(at)),
    strGuard: guardNames.join(', '),
    strSite: alert.siteName,
    nLat: alert.position?.latitude ?? null,
    nLng: alert.position?.longitude ?? null,
    strState: alert.acknowledgedAt === null ? 'open' : 'acknowledged',
    dtAcknowledged: alert.acknowledgedAt === null ? null : new WireDate(alert.acknowledgedAt),
    strAcknowledgedBy: alert.acknowledgedBy,
    strNote: alert.note,
    bDuress: duress,
  }));
  const positions = (await store.positionReports(operator.companyId, since)).map((report) => ({
    nId: report.id,
    strKind: 'position',
    dtAt: new WireDate(report.at),
    nCount: 1,
    dtTimes: [new WireDate(report.at)],
    strGuard: report.guardName,
    strSite: report.siteName,
    nLat: report.position.latitude,
    nLng: report.position.longitude,
    strState: '',
    dtAcknowledged: null,
    strAcknowledgedBy: '',
    strNote: '',
    bDuress: false,
  }));
  return {
    // An open duress alert comes before everything else, however old.
    items: [...alerts, ...positions].sort(
      (a, b) => duressRank(b) - duressRank(a) || b.dtAt.ms - a.dtAt.ms,
    ),
    bMapTiles: call.service.settings.mapTilesUrl !== '',
  };
}

/** Acknowledges the entry that the alert names: its phone's open alerts up to this one. */
export async function acknowledgeAlert(
  call: Call,
  operator: Operator,
  args: ArgumentsOf<typeof Room.AcknowledgeAlert>,
): Promise<{ strResult: string }> {
  const { service } = call;
  const id = wholeId(args.nId);
  const acknowledged =
    id !== undefined &&
    (await service.store.acknowledgeAlert({
      companyId: operator.companyId,
      id,
      operatorId: operator.id,
      at: service.now(),
      note: args.strNote.trim(),
    }));
  if (!acknowledged) {
    throw ServiceFault.invalidOperation('No such open alert.');
  }
  announce(service.events, operator.companyId, 'acknowledged');
  return { strResult: 'Acknowledged.' };
}
