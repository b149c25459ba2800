export interface TouchPoint {
  x: number
  y: number
}

/**
 * On the last guide slide the guide ends once the finger is more than 100 px left of where it
 * started and lower than it started.
 */
export function swipeFinishesGuide(start: TouchPoint, current: TouchPoint): boolean {
  const dx = current.x - start.x
  const dy = current.y - start.y
  return Math.abs(dx) > 100 && dx < 0 && dy > 0
}
