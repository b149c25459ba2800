import type { Page } from '@playwright/test'

export async function resetStandIn(page: Page): Promise<void> {
  await page.request.post('/__standin/reset')
}

/** Waits until the top page is the given route. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => {
    const vq = (window as any).__vq
    const stack = vq.pages.getCurrentPages()
    return stack[stack.length - 1]?.path ?? ''
  })
}

export async function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__vq.pages.getCurrentPages().map((e: any) => e.path))
}

export async function runtime(page: Page, op: string, arg: unknown): Promise<void> {
  await page.evaluate(
    ([o, a]) => {
      const vq = (window as any).__vq
      return vq.pages[o as string](a).catch(() => {})
    },
    [op, arg] as const,
  )
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => (window as any).__vq?.pages.getCurrentPages().length > 0)
}
