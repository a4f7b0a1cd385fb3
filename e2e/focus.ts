import type { Page } from 'playwright-core';

/**
 * What the focused element is, in words a test can compare: "body" when nothing has the focus. The
 * focus inside a shadow root (the window's menu bar) is looked for there.
 */
export const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (element === null || element === document.body) return 'body';
    const label = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    const what = element instanceof HTMLInputElement ? `input ${element.type}` : element.tagName.toLowerCase();
    return `${what}:${label}`;
  });
