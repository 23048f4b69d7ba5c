/**
 * The journeys' `test`: Playwright's, with every page of the test's browser context (a
 * second window too) watched for content security policy violations. The app runs under
 * the build's policy; a journey fails when anything the app does is refused by it (a
 * script, a request, a picture, a frame, a style).
 */
import { expect, test as base } from '@playwright/test';

const MARK = 'kelbo:csp-violation';

export const test = base.extend<{ policyWatch: void }>({
  policyWatch: [
    async ({ context }, use) => {
      const violations: string[] = [];
      context.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(MARK)) violations.push(text.slice(MARK.length + 1));
      });
      await context.addInitScript((mark) => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(
            `${mark} ${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
          );
        });
      }, MARK);
      await use();
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});
