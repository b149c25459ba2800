/*
 * Exercises setting, checking, changing and resetting a pay password against an in-process server.
 * `member()` builds a new server and signs in its first member; the helpers it returns post as
 * that member, so a test reads as a sequence of that person's actions. Results are judged by the
 * answers, by the member record, and by `takePayPasswordProof`, which reads the server state
 * directly. Time limits are tested by replacing `Date.now` rather than by waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { takePayPasswordProof } from '~server/business/payPassword'
import { apiUrls } from '@/contract/apiUrls'
import { client, type Client } from './standin'

const MINUTE = 60_000
/**
 * Names the full 30 minutes, so it matches only while a whole lock is still ahead; 29 minutes
 * later the same refusal says 1.
 */
const LOCKED = '密码错误次数过多，请30分钟后再试'

/** A signed-in demo member and the pay-password calls, as the app makes them. */
function member(api: Client = client()) {
  const token = api.signIn()
  // `signIn()` defaults to index 0, so the token and `me` belong to the same member.
  const me = api.standIn.state.members[0]
  const post = (key: keyof typeof apiUrls, body: Record<string, unknown>) =>
    api.post(api.biz(apiUrls[key]), body, token)
  return {
    api,
    me,
    firstSet: (password: string, confirm_password = password) =>
      post('post5f69e0271835d', { password, confirm_password }),
    check: (pay_password: string) => post('post672ae9e6209ac', { pay_password }),
    change: (old_password: string, password: string, confirm_password = password) =>
      post('post5f69dfd20a8c5', { old_password, password, confirm_password }),
    reset: (password: string, confirm_password = password) =>
      post('post5f69e1b6a9b68', { password, confirm_password }),
    /** the SMS check of the bound phone for `type`, with the code the stand-in sent */
    async passCode(type: string) {
      // The send has to come first: the next request reads back the code it produced, and the last
      // one submits that code for the same `type`.
      await api.post(api.biz(apiUrls.GetVerifyCode), { mobile: me.mobile, type, accountType: 'phone' })
      const sms = await (await api.get(`/__standin/sms?phone=${me.mobile}&type=${type}`)).json()
      return post('post5f6db4db8abcf', { mobile: me.mobile, code: sms.data.code, type })
    },
    async record() {
      // `api.get` takes no token, so the signed-in read is built by hand.
      const res = await api.standIn.fetch(
        new Request(`http://localhost${api.biz(apiUrls.post5c78c4772da97)}`, {
          headers: { 'user-token': token },
        }),
      )
      return (await res.json()).data as Record<string, unknown>
    },
  }
}

describe('stand-in pay password', () => {
  it('takes six digits twice alike, once: a second first setting is refused, even side by side', async () => {
    const m = member()
    // The first three rows repeat the same value, leaving the format as the reason for refusal;
    // the last has two valid values that differ.
    const refusals: [string, string, string][] = [
      ['12345', '12345', '支付密码为6位数字'],
      ['1234567', '1234567', '支付密码为6位数字'],
      ['12345a', '12345a', '支付密码为6位数字'],
      ['123456', '123457', '两次密码输入不一致'],
    ]
    for (const [pwd, again, msg] of refusals)
      expect(await m.firstSet(pwd, again)).toMatchObject({ code: 0, msg })
    // The unset flag is the number 0 and the set flag is the string '1'; `toBe` tells them apart.
    expect((await m.record()).is_set_pay_pass).toBe(0)

    // Both requests start before either is awaited. Which one wins is left open, hence the sorted
    // messages and `kept`, taken from the answer with code 1.
    const both = await Promise.all([m.firstSet('246810'), m.firstSet('111111')])
    expect(both.map((a) => a.msg).sort()).toEqual(['已设置支付密码，请勿重复设置', '设置成功'])
    const kept = both[0].code === 1 ? '246810' : '111111'
    expect(await m.check(kept)).toMatchObject({ code: 1 })

    const record = await m.record()
    expect(record.is_set_pay_pass).toBe('1')
    // only the flag: nothing of the hash travels with the record
    expect(Object.keys(record).filter((k) => /pay/i.test(k))).toEqual(['is_set_pay_pass'])
    expect(JSON.stringify(record)).not.toContain(kept)
  })

  it('locks checks for 30 minutes after five wrong tries, also tries sent at the same moment', async () => {
    const m = member()
    await m.firstSet('135790')
    const now = Date.now()
    // A frozen clock makes the remaining minutes exact.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)

    // The fifth wrong try already gets the lock message, and the sixth is refused although its
    // password is right.
    const answers = await Promise.all(
      ['000001', '000002', '000003', '000004', '000005', '135790'].map(m.check),
    )
    expect(answers.map((a) => a.msg)).toEqual([...Array(4).fill('支付密码错误'), LOCKED, LOCKED])
    // the change's old password is the same check behind the same lock
    expect(await m.change('135790', '222222')).toMatchObject({ code: 0, msg: LOCKED })

    clock.mockReturnValue(now + 29 * MINUTE)
    expect(await m.check('135790')).toMatchObject({ code: 0, msg: '密码错误次数过多，请1分钟后再试' })
    // The lock ends at exactly 30 minutes, not one tick later.
    clock.mockReturnValue(now + 30 * MINUTE)
    expect(await m.check('135790')).toMatchObject({ code: 1 })
    // a right check starts the count again
    for (let i = 0; i < 4; i++) expect((await m.check('999999')).msg).toBe('支付密码错误')
    // Four wrong tries stay one short of the lock, so the right password still passes.
    expect(await m.check('135790')).toMatchObject({ code: 1 })
    expect(await m.change('999999', '222222')).toMatchObject({ code: 0, msg: '原支付密码错误' })
  })

  it('leaves one withdrawal proof for five minutes after a right check; a change ends it', async () => {
    const m = member()
    const { state } = m.api.standIn
    await m.firstSet('135790')
    expect(takePayPasswordProof(state, m.me.id)).toBe(false)
    await m.check('000000')
    expect(takePayPasswordProof(state, m.me.id)).toBe(false)

    const now = Date.now()
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now)
    await m.check('135790')
    // Taking the proof consumes it, so the same call gives false straight afterwards.
    expect(takePayPasswordProof(state, m.me.id)).toBe(true)
    expect(takePayPasswordProof(state, m.me.id)).toBe(false)

    await m.check('135790')
    // 300,001 ms after the check, one past the five minutes.
    clock.mockReturnValue(now + 5 * MINUTE + 1)
    expect(takePayPasswordProof(state, m.me.id)).toBe(false)

    await m.check('135790')
    expect(await m.change('135790', '246802')).toMatchObject({ code: 1, msg: '修改成功' })
    // The clock has not moved since the check, so it is the change that ended this proof, not its
    // age.
    expect(takePayPasswordProof(state, m.me.id)).toBe(false)
    expect((await m.check('135790')).msg).toBe('支付密码错误')
    expect(await m.check('246802')).toMatchObject({ code: 1 })
  })

  it('resets only after a fresh code check of the bound phone for that purpose, once per check', async () => {
    const m = member()
    await m.firstSet('135790')
    expect(await m.reset('222222')).toMatchObject({ code: 0, msg: '请先完成手机号验证' })
    // a code for the login password opens no pay-password reset
    expect(await m.passCode('2')).toMatchObject({ code: 1 })
    // The code itself was accepted, but for type '2'; the reset wants type '3'.
    expect(await m.reset('222222')).toMatchObject({ code: 0, msg: '请先完成手机号验证' })

    // locked out, the member resets by code
    for (let i = 0; i < 5; i++) await m.check('000000')
    expect((await m.check('135790')).msg).toBe(LOCKED)
    expect(await m.passCode('3')).toMatchObject({ code: 1 })
    expect(await m.reset('22222', '22222')).toMatchObject({ code: 0, msg: '支付密码为6位数字' })
    // The malformed try above did not use up the code check, as this reset passes without a new
    // one. This success does use it up.
    expect(await m.reset('222222')).toMatchObject({ code: 1, msg: '修改成功' })
    expect(await m.reset('333333')).toMatchObject({ code: 0, msg: '请先完成手机号验证' })

    // Accepted at once, so the reset also lifted the lock.
    expect(await m.check('222222')).toMatchObject({ code: 1 })
    expect((await m.check('135790')).msg).toBe('支付密码错误')
  })

  it('answers only a signed-in member', async () => {
    const api = client()
    for (const key of [
      'post5f69e0271835d',
      'post672ae9e6209ac',
      'post5f69dfd20a8c5',
      'post5f69e1b6a9b68',
    ] as const) {
      // `api.post` returns just the JSON, and this test needs the HTTP status.
      const res = await api.standIn.fetch(
        new Request(`http://localhost${api.biz(apiUrls[key])}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'user-token': 'nobody' },
          body: '{}',
        }),
      )
      expect(res.status, key).toBe(401)
    }
  })
})
