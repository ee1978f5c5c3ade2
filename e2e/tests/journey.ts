// The `test` every journey runs under: the web app's Content-Security-Policy is the one the
// server sends, and a journey that makes the browser refuse anything under it fails.
import { expect, test as base } from '@playwright/test';

export const test = base.extend<{ contentSecurityGuard: void }>({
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
