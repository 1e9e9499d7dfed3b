import type { Page } from 'playwright-core';

/**
 * Taps a button of the home shell's bar and waits until the pager rests on its page: until
 * then that page is out of reach, and a tap in it would stop the glide halfway.
 */
export async function showHomeTab(
  page: Page,
  name: 'Coleções' | 'Notícias' | 'Explorar',
): Promise<void> {
  await page.locator('.home-nav-bar').getByRole('tab', { name }).tap();
  await page.waitForFunction(() => {
    const pager = document.querySelector('.home-pager');
    const shown = document.querySelector('.home-pager__page:not([inert])');
    if (!pager || !shown) return false;
    return Math.abs(shown.getBoundingClientRect().left - pager.getBoundingClientRect().left) < 1;
  });
}
