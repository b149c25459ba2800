import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStandIn, type StandIn } from '~server/app'
import { checkSmsCode } from '~server/business/sms'
import { setFetchForTests } from '@/platform/http'
import { apiUrls } from '@/contract/apiUrls'
import { message } from '@/services/message'
import CodeSender from '@/components/zorvo-send-verification-code/zorvo-send-verification-code.vue'

let standIn: StandIn
let wrapper: VueWrapper | null = null

const codePath = () => `/api${apiUrls.GetVerifyCode}`
const sends = () => standIn.log.filter((r) => r.path === codePath())

function place(props: Record<string, unknown> = {}) {
  wrapper = mount(CodeSender, {
    props: { phone: '13800000001', type: '3', afterText: '后重新获取', beforeText: '获取验证码', ...props },
  })
  return wrapper
}

/**
 * Gives five real timer turns to the request, the reading of its answer and the redraw that follow
 * a tap. If setTimeout were faked too, these awaits would hang.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Besides keeping the output quiet, this spy records the calls: a case further down reads the
  // masked log line from it.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  standIn = createStandIn({ testMode: true })
  setFetchForTests(standIn.fetch)
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('zorvo-send-verification-code', () => {
  it('sends once, counts 60 seconds down, then lets the user ask again', async () => {
    const info = vi.spyOn(message, 'info')
    const w = place()
    expect(w.text()).toBe('获取验证码')

    await w.trigger('click')
    // a second tap while the request runs does nothing
    await w.trigger('click')
    await settle()
    expect(sends()).toHaveLength(1)
    expect(sends()[0].body).toEqual({ is_test: 0, mobile: '13800000001', accountType: 'phone', type: '3' })
    expect(info).toHaveBeenLastCalledWith('验证码发送成功')
    expect(w.text()).toBe('60s后重新获取')

    // One tick takes 60 to 59, the next 58 seconds take it to 1, and the last second brings the
    // first caption back: 1 + 58 + 1 = 60.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('59s后重新获取')
    await w.trigger('click')
    await settle()
    expect(sends()).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(58000)
    expect(w.text()).toBe('1s后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('获取验证码')

    await w.trigger('click')
    await settle()
    expect(sends()).toHaveLength(2)
  })

  it('the number checks come before the busy check', async () => {
    const info = vi.spyOn(message, 'info')
    const w = place()
    // This tap starts the countdown, so the button is busy for the two taps below. They still get
    // their messages about the number, and the count of requests stays at one.
    await w.trigger('click')
    await settle()
    await w.setProps({ phone: '' })
    await w.trigger('click')
    expect(info).toHaveBeenLastCalledWith('请输入账号')
    await w.setProps({ phone: '1380000' })
    await w.trigger('click')
    expect(info).toHaveBeenLastCalledWith('请输入正确账号')
    expect(sends()).toHaveLength(1)
  })

  // The third column holds functions because the table is built before beforeEach has assigned
  // standIn; reading standIn.fetch here directly would fail on undefined.
  it.each([
    ['a server refusal shows its msg', '12000000001', () => standIn.fetch, '手机号格式不正确'],
    ['no answer shows nothing', '13800000001', () => () => Promise.reject(new TypeError('offline')), null],
  ])('%s and frees the button at once', async (_label, phone, fetcher, toast) => {
    const info = vi.spyOn(message, 'info')
    setFetchForTests(fetcher())
    const w = place({ phone })
    await w.trigger('click')
    await settle()
    if (toast) expect(info).toHaveBeenLastCalledWith(toast)
    else expect(info).not.toHaveBeenCalled()
    // No timer was advanced, so the first caption shows that a failed request leaves no countdown
    // running.
    expect(w.text()).toBe('获取验证码')

    setFetchForTests(standIn.fetch)
    await w.setProps({ phone: '13800000001' })
    await w.trigger('click')
    await settle()
    expect(info).toHaveBeenLastCalledWith('验证码发送成功')
  })

  it('with both checks switched off, an empty number is sent as it is', async () => {
    const w = place({ phone: '', emptyeText: '', validateText: '' })
    await w.trigger('click')
    await settle()
    expect(sends()[0].body).toMatchObject({ mobile: '', type: '3' })
  })

  it('with auto off a tap only emits handle', async () => {
    const w = place({ auto: false })
    await w.trigger('click')
    await settle()
    expect(w.emitted('handle')).toHaveLength(1)
    expect(sends()).toHaveLength(0)
  })
})

describe('the stand-in code sender', () => {
  const send = (s: StandIn, mobile: string, type: string) =>
    s.fetch(
      new Request(`http://localhost${codePath()}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile, type }),
      }),
    )
  const lastCode = async (s: StandIn, phone: string, type: string) =>
    (await s.fetch(new Request(`http://localhost/__standin/sms?phone=${phone}&type=${type}`))).json()

  it('keeps one code per phone and purpose, never in the answer, used up by one right guess', async () => {
    const log = vi.mocked(console.info)
    const answer = await (await send(standIn, '13800000001', '2')).json()
    expect(answer).toEqual({ code: 1, msg: '发送成功', data: null })
    const { data } = await lastCode(standIn, '13800000001', '2')
    expect(data.code).toMatch(/^\d{6}$/)
    expect(log).toHaveBeenCalledWith(`[sms] code for 138****0001 type 2: ${data.code}`)

    // The guess under type 3 fails without using up the code of type 2. The right guess then works
    // once, and repeating it fails.
    expect(checkSmsCode(standIn, '13800000001', '3', data.code)).toBe(false)
    expect(checkSmsCode(standIn, '13800000001', '2', data.code)).toBe(true)
    expect(checkSmsCode(standIn, '13800000001', '2', data.code)).toBe(false)
  })

  it('a code expires after five minutes and dies after five wrong guesses', async () => {
    const now = Date.now()
    // Expiry is tested by moving Date.now, as only the interval functions are faked. Five minutes
    // are 300000 ms, so the extra 1 ms lands just past the limit.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    await send(standIn, '13800000001', '1')
    const { data } = await lastCode(standIn, '13800000001', '1')
    clock.mockReturnValue(now + 5 * 60 * 1000 + 1)
    expect(checkSmsCode(standIn, '13800000001', '1', data.code)).toBe(false)

    // a new code once the first has run out, well past the sender's least interval
    clock.mockReturnValue(now + 5 * 60 * 1000 + 2)
    await send(standIn, '13800000001', '1')
    const fresh = (await lastCode(standIn, '13800000001', '1')).data.code as string
    // The wrong guess must never equal the random code, so a code of 000000 is met with 111111
    // instead.
    const wrong = fresh === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) checkSmsCode(standIn, '13800000001', '1', wrong)
    // Even the right code is refused now, because the five wrong guesses before it have used up
    // the attempts.
    expect(checkSmsCode(standIn, '13800000001', '1', fresh)).toBe(false)
  })

  it('outside test mode nobody can read a code', async () => {
    const closed = createStandIn({ testMode: false })
    await send(closed, '13800000001', '1')
    const res = await closed.fetch(new Request('http://localhost/__standin/sms?phone=13800000001&type=1'))
    expect(res.status).toBe(404)
    expect(JSON.stringify(await res.json())).not.toMatch(/\d{6}/)
  })
})
