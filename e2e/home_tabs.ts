import type { Page } from 'playwright-core';

/**
 * Taps a button of the home shell's bar and waits until the pager rests on its page: a tap in
 * that page while it still glides in would stop the glide halfway.
 */
export async function showHomeTab(
  page: Page,
  name: 'Coleções' | 'Notícias' | 'Explorar',
): Promise<void> {
  await page.locator('.home-nav-bar').getByRole('tab', { name }).tap();
  await page.waitForFunction((name) => {
    const tabs = [...document.querySelectorAll('.home-nav-bar [role="tab"]')];
    const index = tabs.findIndex((tab) => tab.getAttribute('aria-label') === name);
    const pager = document.querySelector('.home-pager');
    return pager !== null && index >= 0 && pager.scrollLeft === index * pager.clientWidth;
  }, name);
}
