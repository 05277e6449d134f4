import type { Operator } from '../db/store';
import type { Call } from '../methods/service-context';
import { WireDate } from '../wire/envelope';
import { escalate } from './escalation';
import { type GuardState, guardStates, scheduleAt } from './schedule';

/** Every guard of the operator's company on duty, the most pressing first. */
export async function getBoard(call: Call, operator: Operator) {
  const { service } = call;
  const now = service.now();
  const rows = [];
  for (const guard of await service.store.bookedOnGuards(operator.companyId)) {
    const schedule = scheduleAt(guard, now);
    rows.push({
      nBookingId: guard.bookingId,
      strGuard: guard.guardName,
      strEmployee: guard.employeeNumber,
      strSite: guard.siteName,
      strSiteCode: guard.siteCode,
      dtBookedOn: new WireDate(guard.bookedOnAt),
      dtLastCall: new WireDate(guard.lastAt),
      dtDue: new WireDate(schedule.dueAt),
      dtOverdue: new WireDate(schedule.overdueAt),
      strState: schedule.state,
      nEscalationId: await escalate(service, guard, schedule),
    });
  }
  const severity = (state: GuardState) => guardStates.indexOf(state);
  rows.sort((a, b) => severity(a.strState) - severity(b.strState) || a.dtDue.ms - b.dtDue.ms);
  return { dtNow: new WireDate(now), guards: rows };
}
