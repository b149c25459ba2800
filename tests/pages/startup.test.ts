/*
 * Checks two plain functions by calling them directly with tables of inputs, without starting the
 * app. One decides whether a swipe ends the guide; the other returns a web address that may be
 * shown, or an empty string when it is refused.
 */
import { describe, expect, it } from 'vitest'
import { swipeFinishesGuide } from '@/pages/index/launch/launch-page/swipeRule'
import { webAddress } from '@/pages/zorvo-built-in/web-view/webAddress'
import { APP_ORIGIN, BASE_URL, CHAT_API_BASE, CHAT_HOST } from '@/app/config'

describe('the swipe rule on the last guide slide', () => {
  // Leftward travel is start.x minus current.x and must exceed 100: 300 - 200 = 100 fails, 300 -
  // 199 = 101 passes. The finger must also end strictly lower, meaning a larger y.
  const start = { x: 300, y: 400 }
  it.each([
    ['150 px left and 1 px lower', { x: 150, y: 401 }, true],
    ['150 px left and higher', { x: 150, y: 399 }, false],
    ['150 px left at the same height', { x: 150, y: 400 }, false],
    ['exactly 100 px left and lower', { x: 200, y: 450 }, false],
    ['101 px left and lower', { x: 199, y: 450 }, true],
    ['150 px right and lower', { x: 450, y: 450 }, false],
  ])('%s → %s', (_, current, finishes) => {
    expect(swipeFinishesGuide(start, current)).toBe(finishes)
  })
})

describe('the web page address check', () => {
  // Outer spaces are trimmed and the scheme matches in either case, yet the accepted text keeps
  // its own capitals. Addresses without a scheme or without a host are refused.
  it.each([
    ['https://example.com/a?b=1&c=%3F', 'https://example.com/a?b=1&c=%3F'],
    ['  HTTP://example.com  ', 'HTTP://example.com'],
    ['javascript:alert(1)', ''],
    ['JavaScript://example.com/%0Aalert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
    ['//example.com/x', ''],
    ['/pages/tabBar/my/my', ''],
    ['https://', ''],
    ['', ''],
  ])('%j → %j', (given, shown) => {
    expect(webAddress(given)).toBe(shown)
  })

  it('refuses what is not text', () => {
    expect(webAddress(undefined)).toBe('')
    expect(webAddress(42)).toBe('')
  })
})

describe('the web page refuses the hosts of the app and its servers', () => {
  // the app, its business host and its chat host, as a deployment configures them
  const own = ['app.example', 'api.example', 'im.example']
  // The whole host name is compared, ignoring case, port, user part and a trailing dot. A longer
  // name that merely begins with an own host passes, as does one mentioned in the query.
  it.each([
    ['https://api.example/uploads/a.html', ''],
    ['http://API.example:8080/x', ''],
    ['https://app.example/', ''],
    ['https://im.example/uploads/b.html', ''],
    ['https://someone@api.example/x', ''],
    ['https://api.example./x', ''],
    ['https://api.example.evil.example/x', 'https://api.example.evil.example/x'],
    ['https://evil.example/?next=https://api.example/', 'https://evil.example/?next=https://api.example/'],
  ])('%j → %j', (given, shown) => {
    expect(webAddress(given, own)).toBe(shown)
  })

  it("by default: the app's own origin, the business host and both chat hosts", () => {
    for (const url of [`${APP_ORIGIN}/uploads/a.html`, `${BASE_URL}/x`, `${CHAT_HOST}/x`, CHAT_API_BASE])
      expect(webAddress(url), url).toBe('')
    // An unrelated host must still pass, otherwise a default that refused everything would satisfy
    // the loop above.
    expect(webAddress('https://example.com/a')).toBe('https://example.com/a')
  })
})
