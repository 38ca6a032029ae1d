import { test as base, expect, type Page } from '@playwright/test'

/** Every journey starts from the seeded demo data. */
export const test = base.extend<{ resetDemo: void }>({
  resetDemo: [
    async ({ request }, use) => {
      const res = await request.post('/__demo/reset')
      expect(res.ok()).toBe(true)
      await use()
    },
    { auto: true },
  ],
})

export { expect }

/** Screenshots for looking at, kept under test-results/shots/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/shots/${name}.png` })
}

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('.qm-page:not(.is-hidden)').last()
}
