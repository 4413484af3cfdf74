import type { FullConfig } from '@playwright/test';
import { createTestServer } from './testServer.ts';

/**
 * Serves the production build for the whole run, and fails the run if any
 * browser reported a Content-Security-Policy violation to the server: that
 * catches what the pages' own listeners cannot see (documents whose script
 * never ran, reports that came after their test ended).
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (!baseURL) throw new Error('the browser tests name no baseURL');
  const reports: unknown[] = [];
  const app = await createTestServer({ fixtures: 'dist-e2e', onCspReport: (report) => reports.push(report) });
  const { hostname, port } = new URL(baseURL);
  await app.listen({ host: hostname, port: Number(port) });
  return async () => {
    await app.close();
    if (reports.length > 0) {
      throw new Error(`The server got ${reports.length} Content-Security-Policy violation reports:\n${reports.map((report) => JSON.stringify(report)).join('\n')}`);
    }
  };
}
