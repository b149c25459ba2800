/**
 * The on-screen keyboard's height where it covers the page instead of shrinking it (a browser on a
 * phone): the part of the window the visual viewport leaves out at the bottom. Packaged apps resize
 * the web view, so it stays 0 there.
 */
export function onKeyboardHeightChange(fn: (height: number) => void): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return () => {}
  let last = -1
  const check = () => {
    const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
    if (h !== last) fn((last = h))
  }
  vv.addEventListener('resize', check)
  vv.addEventListener('scroll', check)
  return () => {
    vv.removeEventListener('resize', check)
    vv.removeEventListener('scroll', check)
  }
}

/** Puts the keyboard away: the focused field lets go of the focus. */
export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}
