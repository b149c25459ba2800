/*
 * Follows a WeChat openid from authorisation through login to binding a phone number, and checks
 * in which modes the authorisation step is open. weChatLogin trades the openid for an access token
 * and that token for a bind_ticket. Binding then takes both the ticket and an SMS code of type
 * "5".
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from '@/contract/apiUrls'
import { client, type Answer, type Client } from './standin'

const OPENID = 'o-someone-new'

async function weChatLogin(api: Client) {
  // WeChat's own answer, not an envelope
  const auth = await api.post<{ access_token: string }>('/__standin/wechat/authorize', { openid: OPENID })
  return api.post<Answer<{ result: boolean; bind_ticket: string }>>(api.biz(apiUrls.post5d7660a421e69), {
    extend_info: JSON.stringify({ openid: OPENID }),
    third_type: 'wx_app',
    access_token: auth.access_token,
  })
}

describe('stand-in WeChat', () => {
  it.each([
    ['outside test and demo mode', 404, {}],
    ['in demo mode', 200, { demoMode: true }],
    ['in test mode', 200, { testMode: true }],
  ])('the authorisation step %s answers %i', async (_label, status, options) => {
    // The empty options object of the first row matters: with no argument at all, client() would
    // switch test mode on.
    const api = client(options)
    const res = await api.standIn.fetch(
      new Request('http://localhost/__standin/wechat/authorize', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ openid: OPENID }),
      }),
    )
    expect(res.status).toBe(status)
  })

  it('only the ticket of the WeChat login binds its identity, once', async () => {
    const api = client()
    const login = await weChatLogin(api)
    expect(login).toMatchObject({ code: 1, data: { result: true, bind_ticket: expect.any(String) } })
    const mobile = '13955550001'
    await api.post(api.biz(apiUrls.GetVerifyCode), { mobile, type: '5' })
    const { code } = (await (await api.get(`/__standin/sms?phone=${mobile}&type=5`)).json()).data
    // The extra fields are spread last, so a case can add a ticket or replace the openid of an
    // otherwise valid request.
    const bind = (extra: Record<string, string>) =>
      api.post(api.biz(apiUrls.post5d7757d28d076), {
        mobile,
        code,
        type: '5',
        openid: OPENID,
        password: 'bindme123',
        invite_code: '',
        account_type: 'mobile',
        third_type: 'wx_app',
        extend_info: '',
        ...extra,
      })

    const expired = { code: 0, msg: '微信授权已失效，请重新授权' }
    // No ticket, a made-up ticket and the right ticket with another openid all get the same
    // answer. None of them may use up the real ticket, because the fourth call still succeeds with
    // it.
    expect(await bind({})).toMatchObject(expired)
    expect(await bind({ bind_ticket: 'guessed' })).toMatchObject(expired)
    expect(await bind({ bind_ticket: login.data.bind_ticket, openid: 'o-demo-wechat-new' })).toMatchObject(
      expired,
    )
    expect(await bind({ bind_ticket: login.data.bind_ticket })).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(await bind({ bind_ticket: login.data.bind_ticket })).toMatchObject(expired)
  })
})
