import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { clearToasts, pageHelpers } from './helpers'

// the check of the bound phone, one piece shared by three pages, tried on each

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const CARD = '/pages/xtsz/cardAndSafe/cardAndSafe'
const MOBILE = '13800000001'

let t: TestApp

beforeEach(() => {
  clearToasts()
  // the stand-in writes each code it "sends" to its console
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  t?.unmount()
  vi.restoreAllMocks()
})

const { stackIs, captureBodies, requestCode } = pageHelpers(() => t, { tapRounds: 10 })

const key = (k: string) => document.body.querySelector<HTMLElement>(`.zorvo-keypad [data-key="${k}"]`)

async function typeCode(code: string): Promise<void> {
  t.topEl().querySelector<HTMLElement>('.zorvo-digital-password')!.click()
  await t.settle()
  for (const d of code) {
    key(d)!.click()
    await t.settle(1)
  }
  await t.settle()
}

describe('the check of the bound phone', () => {
  it.each([
    ['/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode', '2', '/pages/xtsz/changePwdPhone/changePwdPhone'],
    ['/pages/xtsz/changeBingDingPhone/changeBingDingPhone', '4', '/pages/xtsz/inputNewPhone/inputNewPhone'],
    [
      '/pages/xtsz/changePayPwdMessageCode/changePayPwdMessageCode',
      '3',
      '/pages/xtsz/againSetUpPayPwd/againSetUpPayPwd',
    ],
  ])('%s: "下一步" tapped again while the check is on its way checks once', async (route, purpose, next) => {
    t = await startTestApp({ signedIn: true })
    await t.open(CARD)
    await t.navigate(route)
    await vi.waitFor(() =>
      expect(t.topEl().querySelector('[data-testid="mobile-hide"]')?.textContent).toBe('138****0001'),
    )
    const bodies = captureBodies('post5f6db4db8abcf')
    await typeCode(await requestCode(MOBILE, purpose))
    const nextButton = t.topEl().querySelector<HTMLElement>('[data-action="next"]')!
    nextButton.click()
    nextButton.click()
    await stackIs([CARD, next])
    expect(bodies).toHaveLength(1)
    expect(bodies[0]).toMatchObject({ mobile: MOBILE, type: purpose })
  })
})
