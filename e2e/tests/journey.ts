// The `test` every journey runs under: it talks to its worker's own server, the web app's
// Content-Security-Policy is the one the server sends, and a journey that makes the browser
// refuse anything under it fails.
import { expect, test as base } from '@playwright/test';

import { serverOrigin } from '../servers.ts';

export const test = base.extend<{ contentSecurityGuard: void }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from its first parameter.
  baseURL: async ({}, use, testInfo) => use(serverOrigin(testInfo.parallelIndex)),
  contentSecurityGuard: [
    async ({ context }, use) => {
      const violations: string[] = [];
      context.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use();
      expect(violations, 'the page broke the Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});
