import { describe, expect, it } from 'vitest'
import { apiUrls, catalogueUrls, extraTable, mainTable, tenantOf } from '@/contract/apiUrls'
import { API_VERSION } from '@/app/config'

const BUSINESS = new RegExp(`^/${API_VERSION}/[0-9a-f]{13}$`)
const CHAT = /^\/v1\/[0-9a-f]{13}$/
const extraUrls = extraTable(API_VERSION)

describe('endpoint catalogue', () => {
  it('holds the 111 keys of the main table and the small tables, numberOfShoppingCart empty', () => {
    expect(Object.keys(mainTable(API_VERSION))).toHaveLength(87)
    expect(Object.keys(catalogueUrls)).toHaveLength(111)
    expect(catalogueUrls.numberOfShoppingCart).toBe('')
    expect(Object.keys(apiUrls)).toHaveLength(111 + Object.keys(extraUrls).length)
  })

  it.each([
    ['post5c78c4772da97', `/${API_VERSION}/5c78c4772da97`],
    ['GetVerifyCode', `/${API_VERSION}/5b5bdc44796e8`],
    ['getMessageStopConfig', '/v1/639fd628260cd'],
    ['getMyFriends', '/v1/632ecef52adf0'],
    ['setUserInTag', '/v1/632ebe1d4afae'],
    ['queryAutograph', '/v1/6454d9663e508'],
  ] as const)('%s → %s', (key, path) => {
    expect(apiUrls[key]).toBe(path)
  })

  it('gives every "post" + id key a path ending in its own id', () => {
    const keys = Object.keys(apiUrls).filter((k) => /^post[0-9a-f]{13}$/.test(k))
    expect(keys.length).toBe(78 + 3)
    for (const key of keys)
      expect(apiUrls[key as keyof typeof apiUrls]).toMatch(new RegExp(`/${key.slice(4)}$`))
  })

  it('uses only the business and chat path forms, and no path twice', () => {
    const paths = Object.entries(apiUrls).filter(([k]) => k !== 'numberOfShoppingCart')
    for (const [key, path] of paths)
      expect([key, BUSINESS.test(path) || CHAT.test(path)]).toEqual([key, true])
    expect(new Set(paths.map(([, p]) => p)).size).toBe(paths.length)
  })

  it('has a path for every key the screens call that the tables leave out', () => {
    const business = ['alipayOrder', 'post64534cbb2c352', 'post64ad3f50351bd']
    const chat = [
      'getConfigC',
      'getSysNum',
      'getHistoryList',
      'createTextMessage',
      'createImageMessage',
      'createAudioMessage',
      'createdVideoMessage',
      'createAddressMeeage',
      'createCustomMessage',
      'removeMessage',
      'likeMessage',
      'setMessageHasRead',
      'getGroupInfo',
      'getAllNickname',
      'getRedMoney',
      'createdSession',
      'getGroupDs',
      'intoGetApp',
      'updateGroupInfo',
      'post658a285373cd3',
    ]
    const urls = apiUrls as Record<string, string>
    for (const key of business) expect(urls[key]).toMatch(BUSINESS)
    for (const key of chat) expect(urls[key]).toMatch(CHAT)
    expect(Object.keys(extraUrls).sort()).toEqual([...business, ...chat].sort())
    for (const key of Object.keys(extraUrls)) expect(key in catalogueUrls).toBe(false)
  })

  it('is read-only', () => {
    expect(Object.isFrozen(apiUrls)).toBe(true)
  })

  it('takes its tenant segment from the setting the configuration reads', () => {
    expect(tenantOf(import.meta.env)).toBe(API_VERSION)
    expect(tenantOf(undefined)).toBe('velquin')
    expect(tenantOf({ VITE_API_VERSION: ' acme/ ' })).toBe('acme')
  })
})
