/*
 * Checks that closing the service finishes although a client still holds a connection, once after
 * an answer and once before any request. A close that hangs shows up as a test time-out. The
 * client's agent and socket are kept outside the tests so that afterEach can destroy them even
 * then.
 */
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { ServiceFixture } from './testing/service-fixture';

let agent: Agent | undefined;
let socket: Socket | undefined;
afterEach(() => {
  agent?.destroy();
  socket?.destroy();
});

it('closes although a phone keeps its connection open after an answer that was under way', async () => {
  const service = await ServiceFixture.start();
  agent = new Agent({ keepAlive: true });
  const body = JSON.stringify({ strSITE: '1001' });
  let closed: Promise<void> | undefined;
  const status = await new Promise<number | undefined>((resolve, reject) => {
    const call = request(
      `${service.running.url}/Vantrel/OrvaApp.asmx/SetGeoLoc`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', expect: '100-continue' },
      },
      (answer) => {
        // The body has to be consumed, or 'end' would not come and the connection would not go
        // back to the agent to be kept open.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode));
      },
    );
    call.on('error', reject);
    // The service has read the request line when it asks for the body: the close begins while
    // this call is under way, and the phone keeps the connection for its next call afterwards.
    call.on('continue', () => {
      closed = service.close();
      call.end(body);
    });
    // Sends the headers without the body; Node would otherwise hold them back until the first
    // write or the end, and the service could not ask for the body.
    call.flushHeaders();
  });

  expect(status).toBeDefined();
  await closed;
});

it('closes although a browser opened a connection ahead of a call that never came', async () => {
  const service = await ServiceFixture.start();
  const { port } = new URL(service.running.url);
  socket = connect(Number(port), '127.0.0.1');
  await new Promise((resolve) => socket!.once('connect', resolve));
  // Listening starts before the close, so the event cannot be missed.
  const dropped = new Promise((resolve) => socket!.once('close', resolve));

  await service.close();
  await dropped;
});
