/*
 * Opens a real action sheet in the document, taps one of its buttons and checks the value its
 * promise settles with: the zero-based index of an entry, or null for cancel.
 */
import { describe, expect, it, vi } from 'vitest'
import { showActionSheet } from '@/platform/ui'

/** The sheet's buttons as they stand in the document. */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet button')]

describe('action sheet', () => {
  it.each([
    ['the first entry', (b: HTMLButtonElement[]) => b[0], 0],
    ['the second entry', (b: HTMLButtonElement[]) => b[1], 1],
    ['"取消"', (b: HTMLButtonElement[]) => b.find((x) => x.textContent?.includes('取消')), null],
  ])('a tap on %s resolves with what was chosen', async (_name, pick, expected) => {
    const choice = showActionSheet({ itemList: ['重新上传', '查看视频'] })
    // Two entries plus the cancel button make three.
    await vi.waitFor(() => expect(buttons()).toHaveLength(3))
    pick(buttons())!.click()
    expect(await choice).toBe(expected)
  })
})
