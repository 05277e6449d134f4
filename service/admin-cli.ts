/*
 * Runs the one command named by the first argument against the configured store. A command either
 * returns its message or throws, and the store is closed in both cases before anything is printed.
 * Success goes to standard output, an error's message to standard error with exit code 1.
 */
import { openStore } from './db/connection';
import { resetDemoData } from './demo/demo-loader';
import { hashSecret } from './security/secret-hash';
import { issueReportId, reportPath, siteDayReportName } from './reports/report-link';
import { dayOf } from './methods/time-text';
import { loadSettings, publicServiceUrl } from './settings';

const usage = `Usage:
  npm run service:reset-demo
  npm run service:report-link -- CUSTOMER_CODE SITE_ID [YYYY-MM-DD]
  npm run service:revoke-device -- DEVICE_ID
  npm run service:add-operator -- CUSTOMER_CODE USER_NAME [DISPLAY_NAME]  (password on stdin)`;

/** The first line of standard input: a password never belongs on the command line. */
async function readPassword(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  // The input is read to its end before it is split, so someone typing must close it.
  // "abc\r\nmore" gives "abc"; empty input gives an empty string, which add-operator refuses.
  return text.split(/\r?\n/)[0] ?? '';
}

/** Commands for the operator; they work on the configured database. */
async function main([command, ...args]: string[]): Promise<string> {
  const settings = loadSettings();
  const store = await openStore(settings);
  try {
    switch (command) {
      case 'reset-demo':
        await resetDemoData(store, settings);
        return `Demo data reset from ${settings.demoDataFile}.`;
      case 'report-link': {
        const [customerCode = '', siteCode = '', day = dayOf(Date.now())] = args;
        const company = await store.findCompanyByCustomerCode(customerCode);
        // The lookup needs the company's id, so it is skipped when no company was found; either
        // miss ends in the same error.
        const site = company && (await store.findSiteByCode(company.id, siteCode));
        if (!company || !site)
          throw new Error(`No site ${siteCode} of customer code ${customerCode}`);
        const reportId = issueReportId(
          settings,
          { report: siteDayReportName, company: company.id, site: site.id, day },
          Date.now(),
        );
        return `${publicServiceUrl(settings)}${settings.basePath}/${reportPath(reportId)}`;
      }
      case 'revoke-device':
        if (!(await store.revokeDevice(args[0] ?? '', Date.now()))) {
          throw new Error(`No active device ${args[0] ?? ''}`);
        }
        return `Device ${args[0]} revoked.`;
      case 'add-operator': {
        // A display name left out falls back to the user name.
        const [customerCode = '', userName = '', displayName = userName] = args;
        const company = await store.findCompanyByCustomerCode(customerCode);
        if (!company) throw new Error(`No company of customer code ${customerCode}`);
        if (!userName.trim()) throw new Error(usage);
        // Read only after the company and user name have passed, so a mistyped command fails at
        // once instead of waiting for input.
        const password = await readPassword();
        if (!password) throw new Error('Give the password on standard input');
        const added = await store.addOperator({
          companyId: company.id,
          userName,
          displayName,
          passwordHash: await hashSecret(password, settings.hashCost),
        });
        if (!added) throw new Error(`The user name ${userName} is taken`);
        return `Operator ${userName} added to ${company.name}.`;
      }
      default:
        throw new Error(usage);
    }
  } finally {
    // Awaited before main settles, also after a throw, so the process.exit on the error path
    // cannot cut the closing short.
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (message) => process.stdout.write(`${message}\n`),
  (error: unknown) => {
    process.stderr.write(`${(error as Error).message}\n`);
    process.exit(1);
  },
);
