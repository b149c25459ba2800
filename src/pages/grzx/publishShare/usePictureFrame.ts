/*
 * Tracks one chosen picture in the Quill body and mirrors its on-screen rectangle into reactive
 * state. A click stores the image element; resizing and aligning look up its current document
 * index, change it through Quill, then measure again because the layout has moved. Hiding the
 * frame also forgets the picture, so later actions do nothing until another is clicked.
 */
import { onBeforeUnmount, reactive, type Ref, type ShallowRef } from 'vue'
import Quill from 'quill'

/**
 * The frame over a picture chosen in the body: its size, corner handles that resize it (keeping
 * its shape) and a small toolbar that aligns or removes it.
 */

export type Corner = 'nw' | 'ne' | 'sw' | 'se'

const MIN_WIDTH = 40

export function usePictureFrame(quill: ShallowRef<Quill | null>, box: Ref<HTMLElement | null>) {
  const frame = reactive({ shown: false, left: 0, top: 0, width: 0, height: 0 })
  let picture: HTMLImageElement | null = null

  // Coordinates are relative to the box, not the viewport: a picture at left 120 in a box at left
  // 20 gives 100. A picture no longer inside the editor root is dropped here.
  function place(): void {
    const q = quill.value
    if (!picture || !box.value || !q || !q.root.contains(picture)) {
      hide()
      return
    }
    const outer = box.value.getBoundingClientRect()
    const r = picture.getBoundingClientRect()
    Object.assign(frame, {
      shown: true,
      left: r.left - outer.left,
      top: r.top - outer.top,
      width: r.width,
      height: r.height,
    })
  }

  function hide(): void {
    picture = null
    frame.shown = false
  }

  /** A tap in the body: a picture is chosen, anything else lets it go. */
  function onBodyClick(e: Event): void {
    const target = e.target
    if (target instanceof HTMLImageElement && quill.value?.root.contains(target)) {
      picture = target
      place()
    } else {
      hide()
    }
  }

  // Looked up afresh for each action, since edits before the picture shift its index.
  function indexOfPicture(): number | null {
    const q = quill.value
    if (!q || !picture) return null
    const blot = Quill.find(picture)
    if (!blot || blot instanceof Quill) return null
    return q.getIndex(blot as Parameters<Quill['getIndex']>[0])
  }

  function setWidth(width: number): void {
    const q = quill.value
    const at = indexOfPicture()
    if (!q || at === null) return
    const max = q.root.clientWidth || width
    // The upper bound is applied last, so an editor narrower than the minimum wins. At 300 wide,
    // 500 becomes 300 and 10 becomes 40.
    const w = Math.round(Math.min(Math.max(MIN_WIDTH, width), max))
    q.formatText(at, 1, 'width', String(w), 'user')
    place()
  }

  /** Dragging a corner: the picture follows the pointer's horizontal move. */
  function startResize(corner: Corner, e: PointerEvent): void {
    if (!picture) return
    e.preventDefault()
    const startX = e.clientX
    const startWidth = picture.getBoundingClientRect().width
    // Left-hand corners grow the picture when dragged left: from 200, a move of -30 gives 230.
    const sign = corner === 'ne' || corner === 'se' ? 1 : -1
    const move = (ev: PointerEvent) => setWidth(startWidth + sign * (ev.clientX - startX))
    const stop = () => {
      window.removeEventListener('pointermove', move)
      window.removeEventListener('pointerup', stop)
      window.removeEventListener('pointercancel', stop)
    }
    window.addEventListener('pointermove', move)
    window.addEventListener('pointerup', stop)
    window.addEventListener('pointercancel', stop)
  }

  function alignPicture(align: 'left' | 'center' | 'right'): void {
    const q = quill.value
    const at = indexOfPicture()
    if (!q || at === null) return
    // Left is stored as no alignment, which clears the format from the line.
    q.formatLine(at, 1, 'align', align === 'left' ? false : align, 'user')
    place()
  }

  function removePicture(): void {
    const q = quill.value
    const at = indexOfPicture()
    if (!q || at === null) return
    q.deleteText(at, 1, 'user')
    hide()
  }

  const onWindowChange = () => {
    if (frame.shown) place()
  }
  window.addEventListener('resize', onWindowChange)
  onBeforeUnmount(() => window.removeEventListener('resize', onWindowChange))

  return { frame, place, hide, onBodyClick, startResize, alignPicture, removePicture }
}
