import { Room } from '../../contract/room';
import type { AnswerOf, ArgumentsOf, NumberValue, Received } from '../../contract/wire';
import { hashSecret } from '../security/secret-hash';
import type { ServiceClient } from '../testing/service-client';
import type { Reply, ServiceFixture } from '../testing/service-fixture';

type RoomMethod = (typeof Room)[keyof typeof Room];

/** A method's arguments, which a method without parameters may leave out. */
type RoomArguments<M extends RoomMethod> =
  Record<string, never> extends ArgumentsOf<M> ? [ArgumentsOf<M>?] : [ArgumentsOf<M>];

export const demoOperator = { userName: 'operator', password: 'ControlRoom-demo-2026' };
export const otherOperator = { userName: 'other-operator', password: 'Other-room-2026' };

/** A browser of the control room for tests: keeps its session cookie and sends its own origin. */
export class RoomClient {
  cookie = '';

  constructor(readonly service: ServiceClient) {}

  post(path: string, body: string, headers: Record<string, string> = {}): Promise<Reply> {
    return this.service.request(`/Vantrel/ControlRoom/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        origin: this.service.url,
        ...(this.cookie ? { cookie: this.cookie } : {}),
        ...headers,
      },
      body,
    });
  }

  async send<M extends RoomMethod>(method: M, ...[args]: RoomArguments<M>): Promise<Reply> {
    const reply = await this.post(method.endpoint, JSON.stringify(args ?? {}));
    const set = reply.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0]!;
    return reply;
  }

  /** Calls a method and answers its "d"; a failure rejects with the error body's message. */
  async call<M extends RoomMethod>(
    method: M,
    ...args: RoomArguments<M>
  ): Promise<Received<AnswerOf<M>>> {
    const reply = await this.send(method, ...args);
    if (reply.status !== 200)
      throw new Error((reply.body as { Message?: string }).Message ?? reply.text);
    return (reply.body as { d: Received<AnswerOf<M>> }).d;
  }

  /** The message of a method's failure. */
  async refusal<M extends RoomMethod>(method: M, ...args: RoomArguments<M>): Promise<string> {
    const reply = await this.send(method, ...args);
    if (reply.status === 200) throw new Error(`expected a failure, got ${reply.text}`);
    return (reply.body as { Message: string }).Message;
  }

  async signIn(who = demoOperator): Promise<this> {
    await this.call(Room.SignIn, who);
    return this;
  }
}

/** A number as the framework's number bindings send it. */
export function num(value: number): NumberValue {
  return { Value: value, IsNull: false };
}

/** Gives the demo's second company an operator of its own. */
export async function addOtherOperator(service: ServiceFixture): Promise<void> {
  const { store } = service.running.service;
  const company = await store.findCompanyByCustomerCode('5822');
  await store.addOperator({
    companyId: company!.id,
    userName: otherOperator.userName,
    displayName: 'Other Operator',
    passwordHash: await hashSecret(otherOperator.password, 10),
  });
}
