import { expect, type Page } from '@playwright/test';

/**
 * Waits out the toast on screen. Toasts share one 1800 ms timer, so a toast shown soon after another is cut
 * short; a check for it could miss it, or see the earlier one with the same text.
 */
export async function toastGone(page: Page): Promise<void> {
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 3000 });
}
