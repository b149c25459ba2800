import { afterEach, describe, expect, it, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { getBadgeNumber, setBadgeNumber, setLaunchArgs, getLaunchArgs } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { globals } from '@/app/globals'
import { createStandIn } from '~server/app'
import { chatOf } from '~server/chat/state'

let t: TestApp | null = null
afterEach(() => {
  t?.unmount()
  t = null
  // startTestApp does not reset the launch arguments, so a link left unread by one case would
  // otherwise be followed in the next.
  setLaunchArgs('')
})

const DETAILS = '/pages/homePage/details/details'
const HOME = '/pages/tabBar/home/home'

describe('start-up and foreground', () => {
  it('signed out: removes bind_shop_id, leaves the badge, sends nothing, opens no launch link', async () => {
    setStorageSync('bind_shop_id', 5)
    setBadgeNumber(3)
    setLaunchArgs(`x?path=${DETAILS}&goods_id=1`)
    t = await startTestApp()
    expect(getStorageSync('bind_shop_id')).toBe('')
    expect(getBadgeNumber()).toBe(3)
    // Paths under /__ are left out of the count; any other logged request fails the case.
    expect(t.standIn.log.filter((r) => !r.path.startsWith('/__'))).toEqual([])
    expect(t.stack()).toEqual([])
    expect(getLaunchArgs()).not.toBe('')
  })

  it('signed in: restores the session, clears the badge, runs the chat start-up, then follows the launch link once', async () => {
    setBadgeNumber(4)
    setLaunchArgs(`velquin://x?path=${DETAILS}&goods_id=7&activity_id=1&sku_id=2&bargain_id=3`)
    t = await startTestApp({ signedIn: true })
    await t.settle()
    expect(store.state.token).not.toBe('')
    expect(globals.token).toBe(store.state.token)
    expect(getBadgeNumber()).toBe(0)
    expect(store.state.WSURL).toMatchObject({ uid: expect.any(String), api_token: expect.any(String) })
    // Empty arguments with an empty stack mean the link was taken from the device but is still
    // held in the app.
    expect(getLaunchArgs()).toBe('')
    // the link waits for the home tab, then opens above it (the page's code loads on first use)
    expect(t.stack()).toEqual([])
    await t.open(HOME)
    await vi.waitFor(() => expect(t!.stack()).toEqual([HOME, DETAILS]))
    expect(t.top().query).toEqual({ goods_id: '7', activity_id: '1', sku_id: '2', bargain_id: '3' })
    // The arguments were cleared when the link was taken, so a second foreground must not stack
    // DETAILS again.
    await t.fireShow()
    expect(t.stack()).toEqual([HOME, DETAILS])
  })

  it('a later link replaces one still waiting; with the home tab there, a link opens at once', async () => {
    t = await startTestApp({ signedIn: true })
    await t.settle()
    setLaunchArgs(`x?path=${DETAILS}&goods_id=1`)
    await t.fireShow()
    setLaunchArgs(`x?path=${DETAILS}&goods_id=2`)
    await t.fireShow()
    // Both links have been taken by now; the exact stack below, with one DETAILS and goods_id 2,
    // shows that the first was dropped rather than queued.
    expect(t.stack()).toEqual([])
    await t.open(HOME)
    await vi.waitFor(() => expect(t!.stack()).toEqual([HOME, DETAILS]))
    expect(t.top().query).toMatchObject({ goods_id: '2' })

    setLaunchArgs(`x?path=${DETAILS}&goods_id=3`)
    await t.fireShow()
    await vi.waitFor(() => expect(t!.stack()).toEqual([HOME, DETAILS, DETAILS]))
    expect(t.top().query).toMatchObject({ goods_id: '3' })
  })

  it('a launch link naming no page of the table is cleared and opens nothing', async () => {
    setLaunchArgs('x?path=/pages/evil/evil')
    t = await startTestApp({ signedIn: true })
    await t.settle()
    expect(getLaunchArgs()).toBe('')
    expect(t.stack()).toEqual([])
  })

  it('a failed chat start-up keeps the launch link for the next foreground that gets through', async () => {
    const standIn = createStandIn({ testMode: true })
    const config = chatOf(standIn.state).config
    chatOf(standIn.state).config = null as never
    setBadgeNumber(2)
    setLaunchArgs(`x?path=${DETAILS}&goods_id=9`)
    t = await startTestApp({ signedIn: true, standIn })
    await t.settle()
    // The badge is cleared even though the chat start-up fails; only the link is kept back.
    expect(getBadgeNumber()).toBe(0)
    expect(getLaunchArgs()).not.toBe('')
    expect(t.stack()).toEqual([])

    chatOf(standIn.state).config = config
    // Home is opened before the foreground, so the kept link has its tab and can open without a
    // further wait.
    await t.open(HOME)
    await t.fireShow()
    expect(getLaunchArgs()).toBe('')
    await vi.waitFor(() => expect(t!.stack()).toEqual([HOME, DETAILS]))
    expect(t.top().query).toMatchObject({ goods_id: '9' })
  })

  it('with a socket held, a foreground sends no request', async () => {
    t = await startTestApp({ signedIn: true })
    await t.settle()
    // Planted after start-up has settled, so the log length taken next already includes the
    // start-up requests.
    store.state.socket = { url: 'x', send: () => true, close: () => {} } as never
    const before = t.standIn.log.length
    await t.fireShow()
    expect(t.standIn.log.length).toBe(before)
  })
})
