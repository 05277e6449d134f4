/**
 * Memory over a guard's shift: BENCH_TRIPS (100) round trips main page -> result page -> main
 * page (each a check call) in one browser session, the JavaScript heap measured after garbage
 * collection once the first trip is done and again after the last. The baseline is the heap
 * after the first trip; the target is at most 1 MB above it. The DOM's counts (nodes, event
 * listeners) are printed too, as they show what of a left page survives.
 *
 *   npm run bench:memory        (after npm run build; `npm run bench` builds and runs it)
 */
import type { CDPSession } from '@playwright/test';
import { CheckCallService } from '../e2e/app/check-call-service';
import { backToMain, guardOnDuty, tapCheckCall } from './browser/guard-on-duty';
import { launchBrowser, phoneContext } from './browser/slow-phone';

const trips = Number(process.env.BENCH_TRIPS ?? 100);
const TARGET_GROWTH_MB = 1;

interface Heap {
  usedBytes: number;
  nodes: number;
  listeners: number;
}

async function heapAfterCollection(cdp: CDPSession): Promise<Heap> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return { usedBytes: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

async function main(): Promise<void> {
  const service = await CheckCallService.start();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await guardOnDuty(context, service);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const trip = async () => {
      await tapCheckCall(page);
      await backToMain(page);
    };
    await trip();
    const first = await heapAfterCollection(cdp);
    for (let done = 1; done < trips; done++) await trip();
    const last = await heapAfterCollection(cdp);
    const growthMb = (last.usedBytes - first.usedBytes) / 1024 / 1024;
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    process.stdout.write(`\nMemory: ${trips} round trips main -> result -> main, heap after GC\n`);
    console.table([
      { after: 'first trip (baseline)', 'heap MB': mb(first.usedBytes), ...counts(first) },
      { after: `trip ${trips}`, 'heap MB': mb(last.usedBytes), ...counts(last) },
    ]);
    process.stdout.write(
      `growth ${growthMb.toFixed(2)} MB (target at most ${TARGET_GROWTH_MB} MB), ` +
        `${((growthMb * 1024) / Math.max(1, trips - 1)).toFixed(1)} KB a trip; ` +
        `ratio to baseline ${(last.usedBytes / first.usedBytes).toFixed(2)}\n`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

function counts(heap: Heap) {
  return { 'DOM nodes': heap.nodes, 'event listeners': heap.listeners };
}

main().catch((error: unknown) => {
  process.stderr.write(`The benchmark failed: ${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
