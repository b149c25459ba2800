import { reactive } from 'vue'
import { getSystemInfoSync, type SystemInfo } from '@/platform/device'

export interface BarMeasures {
  StatusBar: number
  CustomBar: number
  unitRatio: number
  StatusBarRpx: number
  CustomBarRpx: number
  bottomSafeArea: number
  bottomSafeAreaRpx: number
}

/** The seven bar values every page sees; nothing is rounded. */
export function barMeasures(
  info: Pick<SystemInfo, 'platform' | 'statusBarHeight' | 'windowWidth' | 'safeAreaInsets'>,
): BarMeasures {
  const StatusBar = info.statusBarHeight
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45)
  const unitRatio = 750 / info.windowWidth
  const bottomSafeArea = info.safeAreaInsets.bottom
  return {
    StatusBar,
    CustomBar,
    unitRatio,
    StatusBarRpx: StatusBar * unitRatio,
    CustomBarRpx: CustomBar * unitRatio,
    bottomSafeArea,
    bottomSafeAreaRpx: bottomSafeArea * unitRatio,
  }
}

/**
 * The one reactive source of the bar measures: read synchronously at start-up, refreshed when the
 * second system reading arrives (onLaunch). Pages read it as data (`StatusBar`, …) or through
 * `useBars()`; the runtime's title bar is handed it at install.
 */
export const bars: BarMeasures = reactive({ ...barMeasures(getSystemInfoSync()) })

/** The second reading sets the two heights once more, by the same formulas. */
export function refreshBars(info: SystemInfo): void {
  const m = barMeasures(info)
  bars.StatusBar = m.StatusBar
  bars.CustomBar = m.CustomBar
}
