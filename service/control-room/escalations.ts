/*
 * Lets an operator list the company's escalations and mark an open one as handled. Both methods
 * take the company from the operator and not from the arguments, so an id sent by a page is looked
 * up only within that company. Handling one writes first and then tells the company's boards.
 */
import { Room } from '../../contract/room';
import type { Operator } from '../db/store';
import type { Call } from '../methods/service-context';
import { WireDate } from '../wire/envelope';
import type { ArgumentsOf } from '../../contract/wire';
import { ServiceFault } from '../wire/service-fault';
import { recentSince } from './recent-window';
import { announce } from './room-events';
import { wholeId } from './whole-id';

export async function handleEscalation(
  call: Call,
  operator: Operator,
  args: ArgumentsOf<typeof Room.HandleEscalation>,
): Promise<{ strResult: string }> {
  const { service } = call;
  const id = wholeId(args.nEscalationId);
  // An id that wholeId does not accept never reaches the store; it gets the same fault as an id
  // for which the store finds nothing to handle.
  const handled =
    id !== undefined &&
    (await service.store.handleEscalation({
      companyId: operator.companyId,
      id,
      operatorId: operator.id,
      at: service.now(),
      note: args.strNote.trim(),
    }));
  if (!handled) {
    throw ServiceFault.invalidOperation('No such open escalation.');
  }
  // Announced only after the store has accepted it, so boards that fetch anew find the change.
  announce(service.events, operator.companyId, 'board');
  return { strResult: 'Handled.' };
}

/** The company's escalations of the last day, and any older one still open; newest first. */
export async function getEscalations(call: Call, operator: Operator) {
  const { service } = call;
  const lines = await service.store.escalations(operator.companyId, recentSince(service.now()));
  return {
    items: lines.map((line) => ({
      nEscalationId: line.id,
      strGuard: line.guardName,
      strSite: line.siteName,
      dtDue: new WireDate(line.dueAt),
      dtOverdue: new WireDate(line.overdueAt),
      dtHandled: line.handledAt === null ? null : new WireDate(line.handledAt),
      strHandledBy: line.handledBy,
      strNote: line.note,
    })),
  };
}
