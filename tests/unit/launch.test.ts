/*
 * Covers two pure calculations made from start-up data: turning launch arguments into a page
 * address, or null when none may be opened, and turning system measurements into bar heights in px
 * and rpx.
 */
import { describe, expect, it } from 'vitest'
import { launchQuery, launchTarget } from '@/app/launchLink'
import { barMeasures } from '@/app/barMeasures'

const DETAILS = '/pages/homePage/details/details'

describe('launch links', () => {
  // What stands before the first "?" is free. A target carries the same four ids in a fixed order,
  // empty where the link gives none, and the tab page is refused just like the unknown one.
  it.each([
    ['x', null],
    ['velquin://open?', null],
    [
      `velquin://open?path=${DETAILS}&goods_id=7&activity_id=1&sku_id=2&bargain_id=3`,
      `${DETAILS}?goods_id=7&activity_id=1&sku_id=2&bargain_id=3`,
    ],
    // a later key replaces an earlier one; the part after a second "?" is not read
    [
      `a?path=${DETAILS}&goods_id=1&goods_id=9?sku_id=5`,
      `${DETAILS}?goods_id=9&activity_id=&sku_id=&bargain_id=`,
    ],
    // values are copied as they stand, without decoding
    [`a?path=${DETAILS}&goods_id=%41`, `${DETAILS}?goods_id=%41&activity_id=&sku_id=&bargain_id=`],
    ['a?path=/pages/nowhere/nowhere&goods_id=1', null],
    ['a?path=/pages/tabBar/home/home', null],
    ['a?goods_id=1', null],
  ])('%s opens %s', (args, expected) => {
    expect(launchTarget(args)).toBe(expected)
  })

  it('splits pairs at "&" and "="', () => {
    // 'b=' splits into a name and an empty text, while 'c' has no second part and so gives
    // undefined.
    expect(launchQuery('s?a=1&b=&c')).toEqual({ a: '1', b: '', c: undefined })
  })
})

describe('bar measures', () => {
  const base = {
    statusBarHeight: 24,
    windowWidth: 375,
    safeAreaInsets: { top: 24, bottom: 34, left: 0, right: 0 },
  }
  // The custom bar is the status bar plus 50 on Android (24 + 50 = 74) and plus 45 on the other
  // two (69).
  it.each([
    ['android', 74],
    ['ios', 69],
    ['web', 69],
  ])('on %s the custom bar is %d px', (platform, custom) => {
    // With a 375 px window the ratio is 750 / 375 = 2, so each rpx value is double its px value.
    const m = barMeasures({ ...base, platform })
    expect(m).toEqual({
      StatusBar: 24,
      CustomBar: custom,
      unitRatio: 2,
      StatusBarRpx: 48,
      CustomBarRpx: custom * 2,
      bottomSafeArea: 34,
      bottomSafeAreaRpx: 68,
    })
  })
  it('rounds nothing', () => {
    const m = barMeasures({ ...base, platform: 'ios', windowWidth: 414 })
    // 24 × 750 / 414 is about 43.478, so a rounded 43 would fail.
    expect(m.StatusBarRpx).toBeCloseTo((24 * 750) / 414, 10)
  })
})
