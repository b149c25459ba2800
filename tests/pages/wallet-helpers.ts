/**
 * What the wallet's page tests share: the requests the app sent (body by endpoint), answers the test
 * puts in the stand-in's place, waiting until every request has been answered, and the member's
 * money and accounts set straight in the stand-in's data, and the signed-in app each test starts with.
 */
import { expect, vi } from 'vitest'
import { startTestApp, type TestApp } from '../harness'
import { setFetchForTests } from '@/platform/http'
import { store } from '@/store'
import { clearToasts, path, type ApiKey } from './helpers'

export const WALLET = '/pages/qbgl/myMoney/myMoney'
export const WITHDRAW = '/pages/qbgl/withdrawals/withdrawals'
export const RESULT = '/pages/qbgl/application/application'

export interface SentRequest {
  method: string
  query: Record<string, string>
  body: Record<string, unknown> | null
}

/** An answer in the stand-in's place: an envelope, or 'silent' for a request that gets no answer. */
export type Override = Record<string, unknown> | 'silent'

export function watchWallet(app: () => TestApp) {
  const sent = new Map<string, SentRequest[]>()
  const overrides = new Map<string, Override>()
  let inFlight = 0

  setFetchForTests(async (req) => {
    const url = new URL(req.url)
    const text = req.method === 'GET' ? '' : await req.clone().text()
    let body: Record<string, unknown> | null = null
    try {
      body = text ? (JSON.parse(text) as Record<string, unknown>) : null
    } catch {
      body = null
    }
    const list = sent.get(url.pathname) ?? []
    list.push({ method: req.method, query: Object.fromEntries(url.searchParams), body })
    sent.set(url.pathname, list)
    const override = overrides.get(url.pathname)
    if (override === 'silent') throw new TypeError('Failed to fetch')
    inFlight++
    try {
      if (override) return Response.json(override)
      return await app().standIn.fetch(req)
    } finally {
      inFlight--
    }
  })

  /** Lets every request on its way be answered and what it brings about be drawn. */
  async function idle(): Promise<void> {
    await vi.waitFor(() => expect(inFlight).toBe(0), { timeout: 5000, interval: 5 })
    await app().settle(8)
    await vi.waitFor(() => expect(inFlight).toBe(0), { timeout: 5000, interval: 5 })
    await app().settle(4)
  }

  return {
    sentTo: (key: ApiKey) => sent.get(path(key)) ?? [],
    answer: (key: ApiKey, override: Override) => overrides.set(path(key), override),
    restore: (key: ApiKey) => overrides.delete(path(key)),
    idle,
  }
}

/** Binds a payout account of the first demo member straight in the stand-in's data. */
export function bindInStandIn(
  app: TestApp,
  code: 'wx' | 'alipay' | 'bank',
  fields: Record<string, string> = {},
) {
  const wallet = app.standIn.state.wallet as { accounts: Map<number, Map<string, unknown>> }
  const id = app.standIn.state.members[0].id
  const mine = wallet.accounts.get(id) ?? new Map()
  wallet.accounts.set(id, mine)
  mine.set(code, {
    aid: 900,
    account_type: code,
    is_default: 1,
    create_time: '2024-03-02 10:00:00',
    update_time: '2024-03-02 10:00:00',
    status: 1,
    real_name: '林一',
    account: '',
    qrcode_url: '',
    bank_name: '',
    bank_address: '',
    remark: '',
    ...fields,
  })
}

/** Sets the signed-in member's pay password through the stand-in's first setting. */
export async function givePayPassword(app: TestApp, digits: string): Promise<void> {
  await app.standIn.fetch(
    new Request(`http://localhost${path('post5f69e0271835d')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-token': store.state.token },
      body: JSON.stringify({ password: digits, confirm_password: digits }),
    }),
  )
}

/** Types into the input inside `selector` on the top page. */
export async function typeInto(app: TestApp, selector: string, value: string): Promise<void> {
  const input = app.topEl().querySelector<HTMLInputElement>(`${selector} input`)
  if (!input) throw new Error(`no input at ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.settle(2)
}

export type WalletWatch = ReturnType<typeof watchWallet>

/** A signed-in app with its requests watched; the toasts of earlier tests are forgotten. */
export async function startWalletTest(): Promise<{ t: TestApp; w: WalletWatch }> {
  clearToasts()
  const t = await startTestApp({ signedIn: true })
  return { t, w: watchWallet(() => t) }
}

/** Ends the test's app and the spies it set. */
export function endWalletTest(t: TestApp | undefined): void {
  t?.unmount()
  vi.restoreAllMocks()
}
