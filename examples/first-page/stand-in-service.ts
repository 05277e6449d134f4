import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { serveFolder, type EndpointHandler } from '../../e2e/static-server';

// The one method that the Rounds page calls, answered the way the reference service answers:
// {"d": result} with numbers as { Value, IsNull }, a failure as status 500 with a Message.

const ROUNDS: Record<string, [string, number][]> = {
  '1001': [
    ['Main gate', 10],
    ['Loading bay', 15],
    ['Car park', 20],
  ],
};
const NIGHT_ONLY: [string, number][] = [['Perimeter fence', 25]];

function answer(response: ServerResponse, status: number, body: object): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

async function bodyOf(request: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  try {
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const getRounds: EndpointHandler = (request, response) => {
  void bodyOf(request).then(({ strSiteId, bNight }) => {
    const round = typeof strSiteId === 'string' ? ROUNDS[strSiteId] : undefined;
    if (!round) {
      answer(response, 500, {
        Message: `No round is known for Site Id ${String(strSiteId)}.`,
        StackTrace: '',
        ExceptionType: 'System.ArgumentException',
      });
      return;
    }
    const checkpoints = bNight === true ? [...round, ...NIGHT_ONLY] : round;
    answer(response, 200, {
      d: checkpoints.map(([strName, minutes]) => ({
        strName,
        nMinutes: { Value: minutes, IsNull: false },
      })),
    });
  });
};

/** The stand-in's methods by path, for the static server of `dist/examples`. */
export const roundsEndpoints: Record<string, EndpointHandler> = {
  '/first-page/Rounds.asmx/GetRounds': getRounds,
};

// Run on its own: the built examples and this method, for trying the page in a browser.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const served = await serveFolder('dist/examples', { endpoints: roundsEndpoints });
  console.log(`Open ${served.url}first-page/Rounds`);
}
