/**
 * Tap to result on a cheap phone over a slow mobile network: from a tap on Book On/Check Call
 * to the result page showing the GetGuard1 answer, split into the two service round trips and
 * the client's own share, with the requests that reached the network in between. The service
 * is the real one on loopback; the guard is booked on, so each tap is a check call.
 *
 *   npm run bench:tap        (after npm run build; `npm run bench` builds and runs it)
 *
 * BENCH_ROUNDS (7) taps, each after the main page has shown again and its network is idle;
 * medians are printed. The baseline is the two round trips themselves: the client's share is
 * the total less them.
 */
import { CheckCallService } from '../e2e/app/check-call-service';
import { backToMain, guardOnDuty, tapCheckCall, type Tap } from './browser/guard-on-duty';
import { launchBrowser, median, phoneContext, shapingText, slowDown } from './browser/slow-phone';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const TARGET_CLIENT_MS = 100;

async function main(): Promise<void> {
  const service = await CheckCallService.start();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await guardOnDuty(context, service);
    const { network } = await slowDown(context, page);
    await page.waitForLoadState('networkidle');
    const taps: { tap: Tap; requests: string[] }[] = [];
    for (let round = 0; round < rounds; round++) {
      network.take();
      const tap = await tapCheckCall(page);
      taps.push({ tap, requests: network.take() });
      await backToMain(page);
    }
    const roundTrips = (tap: Tap) => tap.calls.reduce((sum, call) => sum + call.ms, 0);
    const total = median(taps.map(({ tap }) => tap.totalMs));
    const trips = median(taps.map(({ tap }) => roundTrips(tap)));
    const client = median(taps.map(({ tap }) => tap.totalMs - roundTrips(tap)));
    const callMs = (path: string) =>
      median(taps.map(({ tap }) => tap.calls.find((call) => call.path.endsWith(path))?.ms ?? NaN));
    process.stdout.write(
      `\nTap to result: Book On/Check Call, ${shapingText}; median of ${rounds}\n`,
    );
    console.table([
      {
        'total ms': Math.round(total),
        'LoginDotNet ms': Math.round(callMs('/LoginDotNet')),
        'GetGuard1 ms': Math.round(callMs('/GetGuard1')),
        'client ms': Math.round(client),
        'client / round trips': (client / trips).toFixed(2),
        target: `client at most ${TARGET_CLIENT_MS} ms`,
      },
    ]);
    const requests = taps.at(-1)!.requests;
    const extra = taps.filter(({ requests: sent }) => sent.length !== 2).length;
    process.stdout.write(
      `requests between tap and result (last tap): ${requests.length} (${requests.join(', ')}); ` +
        `taps with any request beyond the two calls: ${extra} of ${rounds}\n`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`The benchmark failed: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
