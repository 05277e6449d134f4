import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { siteDayReportName, issueReportId, reportPath } from './reports/report-link';
import { ServiceFixture } from './testing/service-fixture';

let service: ServiceFixture;
const databaseAddress = 'postgresql://checkcall:s3cret-password@db.internal:5432/checkcall';

beforeAll(async () => {
  service = await ServiceFixture.start();
});
afterAll(() => service.close());

describe('a database that fails under a page or picture', () => {
  it.each([
    ['a site picture', 'sitePicture', (): string => '/Vantrel/pictures/4711-1001'],
    [
      'a report',
      'findSite',
      (): string => {
        const claim = { report: siteDayReportName, company: 1, site: 1, day: '2026-06-01' };
        return `/Vantrel/${reportPath(issueReportId(service.settings, claim, service.clock))}`;
      },
    ],
  ] as const)(
    'answers %s with a plain error that tells nothing inside',
    async (_case, method, path) => {
      const { store } = service.running.service;
      const failing = vi
        .spyOn(store, method)
        .mockRejectedValue(new Error(`connect ECONNREFUSED via ${databaseAddress}`));
      try {
        const reply = await service.request(path());
        expect(reply.status).toBe(500);
        expect(reply.text).toBe('There was an error processing the request.');
      } finally {
        failing.mockRestore();
      }
    },
  );
});
