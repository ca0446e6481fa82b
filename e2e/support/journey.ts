// Every journey file walks on its own freshly seeded service with its own browser.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, takePolicyViolations } from './browser';
import { startService, type RunningService } from './service';

export interface Journey {
  service: RunningService;
  browser: Browser;
}

/** Starts both before the file's tests and closes both after them; read the fields inside tests. */
export function useJourney(): Journey {
  const journey = {} as Journey;
  beforeAll(async () => {
    journey.service = await startService();
    journey.browser = await launchBrowser();
  });
  // A step whose page broke the service's content security policy fails, whatever it checked itself.
  afterEach(() => {
    const seen = takePolicyViolations();
    if (seen.length > 0) throw new Error(`the page broke the content security policy:\n${seen.join('\n')}`);
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.service?.close();
  });
  return journey;
}
