import type { SystemInfo } from '@/platform/device'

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
