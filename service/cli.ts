import { loadSettings } from './settings';
import { startService } from './start-service';

/** `npm start`: the service with the built app, until interrupted. */
async function main(): Promise<void> {
  const settings = loadSettings();
  const running = await startService(settings, { log: true });
  const demo = running.demoLoaded ? ' (demo data loaded)' : '';
  process.stdout.write(
    [
      `Check-call service running at ${running.url}${settings.basePath}/${demo}`,
      `Open the app: ${running.appUrl}?AppVarOrva=${settings.applicationKey}`,
      'Enrol a phone with the demo company: Customer Code 4711, Installation Key DEMO-INSTALL-2026,',
      'then book on with Employee PIN 1234 at Site Id 1001 (see README, "The service").',
      '',
    ].join('\n'),
  );
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The service could not start: ${(error as Error).message}\n`);
  process.exit(1);
});
