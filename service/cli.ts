/*
 * Starts the service from its settings, prints where to open the app and the control room and how
 * to enrol a phone, then leaves it running until a signal closes it. The exit code is 0 after an
 * orderly close, and 1 when the start or the close fails.
 */
import { demoEnrolment } from './demo/demo-loader';
import { loadSettings } from './settings';
import { startService } from './start-service';

/** `npm start`: the service with the built app, until interrupted. */
async function main(): Promise<void> {
  const settings = loadSettings();
  const running = await startService(settings, { log: true });
  const loaded = running.demoLoaded ? ' (demo data loaded)' : '';
  const demo = await demoEnrolment(settings);
  process.stdout.write(
    [
      `Check-call service running at ${running.url}${settings.basePath}/${loaded}`,
      `Open the app: ${running.appUrl}?AppVarOrva=${settings.applicationKey}`,
      demo
        ? `Enrol a phone with the demo company: Customer Code ${demo.customerCode}, Installation Key ${demo.installationKey} (README, "What you see").`
        : 'Enrol phones with the customer code and installation key of your own company data.',
      `Open the control room: ${running.url}${settings.basePath}/ControlRoom/` +
        (demo && settings.demoOperatorUserName
          ? ` (demo operator "${settings.demoOperatorUserName}", password as the setting demoOperatorPassword; README, "What you see").`
          : ''),
      '',
    ].join('\n'),
  );
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered for one signal only: a second Ctrl+C while the close is still waiting no longer
  // finds this listener, and Node's default action ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The service could not start: ${(error as Error).message}\n`);
  process.exit(1);
});
