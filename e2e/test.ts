import { type BrowserContext, expect, test as base } from '@playwright/test';

/**
 * Playwright for the browser tests, with one rule added to every test: no
 * document may break the Content-Security-Policy the server sends. Every
 * frame of every page, sandboxed ones included, tells the test of each
 * violation it sees, and a test with any fails after it ran. The server's
 * report endpoint catches the rest for the whole run (e2e/globalSetup.ts).
 */

export * from '@playwright/test';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly document: string;
  readonly source: string;
  readonly sample: string;
}

const BINDING = '__e2eCspViolation';

async function watchViolations(context: BrowserContext, found: Violation[]): Promise<void> {
  await context.exposeBinding(BINDING, (_source, violation: Violation) => {
    found.push(violation);
  });
  await context.addInitScript((binding) => {
    // Capturing at the window: violations of elements, of the document and of the window alike.
    window.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as Record<string, ((violation: Violation) => void) | undefined>)[binding];
        report?.({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          document: event.documentURI,
          source: `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
          sample: event.sample,
        });
      },
      true,
    );
  }, BINDING);
}

export const test = base.extend<{ securityPolicyKept: void }>({
  securityPolicyKept: [
    async ({ context, browser }, use) => {
      const found: Violation[] = [];
      await watchViolations(context, found);
      // Contexts a test makes for itself are watched the same way.
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (options) => {
        const made = await newContext(options);
        await watchViolations(made, found);
        return made;
      };
      try {
        await use();
      } finally {
        browser.newContext = newContext;
      }
      expect(found, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
