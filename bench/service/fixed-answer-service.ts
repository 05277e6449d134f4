/**
 * The service as `npm run service:start` runs it, with the settings of the environment, plus
 * the fixed answer that the service benchmark measures against and the count of statements run.
 */
import { loadSettings } from '../../service/settings';
import { startService } from '../../service/start-service';
import { addFixedAnswer } from './fixed-answer';
import { countStatements } from './statement-count';

addFixedAnswer();
countStatements();
const running = await startService(loadSettings());
process.stdout.write(`running at ${running.url}\n`);
const stop = () => void running.close().then(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
