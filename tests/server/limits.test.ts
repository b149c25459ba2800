import { describe, expect, it, vi } from 'vitest'
import { apiUrls } from '@/contract/apiUrls'
import { client } from './standin'

const MINUTE = 60_000

describe('stand-in limits', () => {
  it('sends one code per phone and purpose a minute; a test reset lifts it and the code stays readable', async () => {
    const api = client()
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    const send = (mobile: string, type: string) => api.post(api.biz(apiUrls.GetVerifyCode), { mobile, type })
    // Reads the code for the first phone and purpose 3 only; the sends for other pairs do not show
    // up here.
    const readCode = async () =>
      (await (await api.get('/__standin/sms?phone=13800000001&type=3')).json()).data?.code

    expect(await send('13800000001', '3')).toMatchObject({ code: 1 })
    const first = await readCode()
    clock.mockReturnValue(now + 20_000)
    // 20 of the 60 seconds have passed, which leaves the 40 in the message.
    expect(await send('13800000001', '3')).toEqual({
      code: 0,
      msg: '发送过于频繁，请40秒后重新获取',
      data: null,
    })
    // A refused request must not replace the code, or the one already sent would stop working.
    expect(await readCode()).toBe(first)
    // another purpose or another phone is not held up
    expect(await send('13800000001', '2')).toMatchObject({ code: 1 })
    expect(await send('13800000002', '3')).toMatchObject({ code: 1 })
    // At exactly 60 seconds sending is open again; the wait does not include its last moment.
    clock.mockReturnValue(now + MINUTE)
    expect(await send('13800000001', '3')).toMatchObject({ code: 1 })

    // The clock stays where it was, so the next send can succeed only because the reset has
    // dropped the record of the last one.
    await api.standIn.fetch(new Request('http://localhost/__standin/reset', { method: 'POST' }))
    expect(await send('13800000001', '3')).toMatchObject({ code: 1 })
    expect(await readCode()).toMatch(/^\d{6}$/)
  })

  it('five wrong passwords lock the sign-in and the old-password check for 30 minutes', async () => {
    const api = client()
    const me = api.standIn.state.members[0]
    const right = me.password
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    const login = (password: string) =>
      api.post(api.biz(apiUrls.post5c78dbfd977cf), { mobile: me.mobile, password })
    const token = api.signIn()
    const change = (old_password: string) =>
      api.post(
        api.biz(apiUrls.post5da9ab4c4c7af),
        { old_password, password: 'newpass123', confirm_password: 'newpass123' },
        token,
      )

    // Four attempts get the ordinary message; the fifth, outside the loop, brings the lock.
    for (let i = 1; i < 5; i++) expect((await login('wrong' + i)).msg).toBe('账号或密码错误')
    expect((await login('wrong5')).msg).toBe('密码错误次数过多，请30分钟后再试')
    // The sign-in is locked by now, yet the old-password check starts from its own first attempt:
    // the two are counted apart, and the existing token goes on working.
    for (let i = 1; i < 5; i++) expect((await change('wrong' + i)).msg).toBe('旧密码错误')
    expect((await change('wrong5')).msg).toBe('密码错误次数过多，请30分钟后再试')

    clock.mockReturnValue(now + 29 * MINUTE)
    // With 29 of 30 minutes gone one is left, and even the right password does not get through
    // until then.
    expect(await login(right)).toMatchObject({ code: 0, msg: '密码错误次数过多，请1分钟后再试' })
    expect(await change(right)).toMatchObject({ code: 0, msg: '密码错误次数过多，请1分钟后再试' })
    clock.mockReturnValue(now + 30 * MINUTE)
    expect(await login(right)).toMatchObject({ code: 1 })
    // The change has to come after the sign-in, because it replaces the password that the sign-in
    // uses.
    expect(await change(right)).toMatchObject({ code: 1, msg: '修改成功' })
  })
})
