/*
 * Opens real action sheets in the document body and checks what their promise resolves to after a
 * tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { showActionSheet } from '@/platform/ui'

const items = () => [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]
const shownItems = () =>
  vi.waitFor(() => {
    // The throw makes waitFor poll again until entries are drawn.
    if (!items().length) throw new Error('no sheet yet')
    return items()
  })

describe('action sheet', () => {
  it('answers the tapped entry, and null for the cancel entry', async () => {
    const picked = showActionSheet({ itemList: ['设置', '更多'] })
    ;(await shownItems())[1].click()
    expect(await picked).toBe(1)
    // Leftover entries of the first sheet would satisfy the next shownItems too early.
    await vi.waitFor(() => expect(items()).toHaveLength(0))

    const cancelled = showActionSheet({ itemList: ['设置'] })
    await shownItems()
    document.body.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await cancelled).toBeNull()
  })
})
