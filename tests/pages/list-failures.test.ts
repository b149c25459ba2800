import { afterEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { createStandIn } from '~server/app'
import { until } from './helpers'

const HOME = '/pages/tabBar/home/home'

let t: TestApp | undefined
afterEach(() => t?.unmount())

/** Whether a request asks for a page of a list (ruling: every page request carries `size`). */
async function isPageRequest(req: Request): Promise<boolean> {
  if (new URL(req.url).searchParams.has('size')) return true
  if (req.method !== 'POST') return false
  const body = await req.clone().text()
  // Matches a JSON key or a whole form field: `page=1&size=15` counts, `pagesize=15` does not.
  return /"size"|(^|&)size=/.test(body)
}

describe('a list whose page request fails offers it again', () => {
  it.each([
    ['the course list', '/pages/homePage/publicClass/publicClass'],
    ['the course results', '/pages/homePage/recommendCommodityList/recommendCommodityList?keyword=a'],
    ['the article list', '/pages/homePage/academicProgress/academicProgress?type=2&name=x'],
    ['a following list', '/pages/homePage/otatteOther/otatteOther?user_id=1003'],
    ["another member's page", '/pages/homePage/otherHome/otherHome?user_id=1002&userid=1002'],
    ['the own posts page', '/pages/homePage/myPubish/myPubish'],
  ])('%s', async (_what, url) => {
    const standIn = createStandIn({ testMode: true })
    let broken = true
    // Kept before the override, which would otherwise call itself.
    const real = standIn.fetch
    standIn.fetch = async (req) =>
      broken && (await isPageRequest(req)) ? new Response('<html>error</html>', { status: 500 }) : real(req)
    t = await startTestApp({ signedIn: true, standIn })
    await t.open(HOME)
    await t.navigate(url)
    // Looked up afresh on every call, so the last wait sees the element gone.
    const failed = () => t!.topEl().querySelector<HTMLElement>('[data-testid="fu-empty-failed"]')
    await until(() => expect(failed()?.textContent?.trim()).toBe('加载失败，点击刷新'))

    broken = false
    failed()!.click()
    await until(() => expect(failed()).toBeNull())
  })
})
