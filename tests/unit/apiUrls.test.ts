/*
 * Checks the merged endpoint table as data: the form of its paths, their uniqueness, the link
 * between key and path, and the tenant segment taken from the configuration.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls, catalogueUrls, extraTable, tenantOf } from '@/contract/apiUrls'
import { API_VERSION } from '@/app/config'

const BUSINESS = new RegExp(`^/${API_VERSION}/[0-9a-f]{13}$`)
const CHAT = /^\/v1\/[0-9a-f]{13}$/
const extraUrls = extraTable(API_VERSION)

describe('endpoint catalogue', () => {
  it('gives every "post" + id key a path ending in its own id', () => {
    const keys = Object.keys(apiUrls).filter((k) => /^post[0-9a-f]{13}$/.test(k))
    // slice(4) drops "post", so post5d7660a421e69 must end in /5d7660a421e69.
    for (const key of keys)
      expect(apiUrls[key as keyof typeof apiUrls]).toMatch(new RegExp(`/${key.slice(4)}$`))
  })

  it('uses only the business and chat path forms, and no path twice', () => {
    // numberOfShoppingCart is exempt from both the form check and the uniqueness check.
    const paths = Object.entries(apiUrls).filter(([k]) => k !== 'numberOfShoppingCart')
    for (const [key, path] of paths)
      expect([key, BUSINESS.test(path) || CHAT.test(path)]).toEqual([key, true])
    expect(new Set(paths.map(([, p]) => p)).size).toBe(paths.length)
  })

  it('adds the keys the tables leave out in the same two forms, none of them a table key', () => {
    const urls = apiUrls as Record<string, string>
    for (const key of Object.keys(extraUrls)) {
      // Pairing the result with its key makes a failure name the offending entry.
      expect([key, BUSINESS.test(urls[key]) || CHAT.test(urls[key])]).toEqual([key, true])
      expect(key in catalogueUrls).toBe(false)
    }
  })

  it('is read-only', () => {
    expect(Object.isFrozen(apiUrls)).toBe(true)
  })

  it('takes its tenant segment from the setting the configuration reads', () => {
    expect(tenantOf(import.meta.env)).toBe(API_VERSION)
    expect(tenantOf(undefined)).toBe('velquin')
    // Surrounding blanks and the trailing slash are removed, since the value becomes one path
    // segment.
    expect(tenantOf({ VITE_API_VERSION: ' acme/ ' })).toBe('acme')
  })
})
