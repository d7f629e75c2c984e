import type { Page } from '@playwright/test';

/** Collects the page's console errors and warnings, except those a test expects (failed requests it causes). */
export function watchConsole(page: Page, expected: readonly RegExp[] = []): string[] {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    const text = message.text();
    if (!expected.some((pattern) => pattern.test(text))) messages.push(`${message.type()}: ${text}`);
  });
  return messages;
}
