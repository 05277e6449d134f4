import { afterEach, beforeEach } from 'vitest';
import type { Settings } from '../settings';
import { ServiceFixture, type Device } from './service-fixture';

export interface ServiceWithPhone {
  service: ServiceFixture;
  device: Device;
}

/**
 * Each test of the file gets a service of its own with one phone enrolled at the demo company,
 * handed to `take` before the test and closed after it. A test that needs other settings starts
 * again with them; the service it then holds is the one closed.
 */
export function serviceWithPhoneEachTest(take: (started: ServiceWithPhone) => void): {
  restartWith(settings: Partial<Settings>): Promise<void>;
} {
  let service: ServiceFixture | undefined;
  const start = async (settings: Partial<Settings>) => {
    service = await ServiceFixture.start(settings);
    take({ service, device: await service.enrol() });
  };
  beforeEach(() => start({}));
  afterEach(() => service?.close());
  return {
    async restartWith(settings) {
      await service?.close();
      await start(settings);
    },
  };
}
