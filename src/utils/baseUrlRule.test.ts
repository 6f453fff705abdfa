/*
 * Exercises the rules for the backend base URL and the IM application id, both the checks that
 * return a reason or null and the resolvers that pick the value in force. The functions are pure,
 * so each case is a plain call without set-up.
 */
import { describe, expect, it } from 'vitest'
import { checkBaseUrl, checkImAppId, resolveBaseUrl, resolveImAppId } from './baseUrlRule'

describe('checkBaseUrl', () => {
  // The upper-case address passes because `URL` lower-cases the scheme before it is compared with
  // 'https:'.
  it.each([
    'https://api.chengji-hospital.cn',
    'https://api.chengji-hospital.cn:8443',
    'https://api.chengji-hospital.cn/gateway',
    'http://localhost',
    'http://localhost:5173',
    'http://127.0.0.1:40123',
    'HTTPS://API.EXAMPLE.CN',
  ])('accepts %s', (url) => {
    expect(checkBaseUrl(url)).toBeNull()
  })

  // The look-alike hosts fail because the whole hostname must be in the local set, not just its
  // beginning. The leading space is refused before parsing, since `URL` would trim it.
  it.each([
    ['a trailing slash', 'https://api.example.cn/'],
    ['a trailing slash after a path', 'https://api.example.cn/gateway/'],
    ['plain HTTP to another host', 'http://api.example.cn'],
    ['plain HTTP to a private address', 'http://192.168.1.10:8080'],
    ['a host that only starts like localhost', 'http://localhost.example.cn'],
    ['a host that only starts like 127.0.0.1', 'http://127.0.0.1.example.cn'],
    ['another scheme', 'ftp://api.example.cn'],
    ['a relative path', '/api'],
    ['an empty text', ''],
    ['white space', ' https://api.example.cn'],
    ['a query', 'https://api.example.cn?x=1'],
    ['a fragment', 'https://api.example.cn#x'],
    ['credentials', 'https://user:pw@api.example.cn'],
  ])('refuses %s', (_why, url) => {
    // Any text counts as a refusal, so the wording of a reason can change freely.
    expect(checkBaseUrl(url)).toEqual(expect.any(String))
  })
})

describe('settings in force', () => {
  it('uses the page origin when no base URL is set', () => {
    expect(resolveBaseUrl(undefined, 'https://app.example.cn')).toBe('https://app.example.cn')
    expect(resolveBaseUrl('', 'https://app.example.cn')).toBe('https://app.example.cn')
    expect(resolveBaseUrl('https://api.example.cn', 'https://app.example.cn')).toBe('https://api.example.cn')
  })

  // '14e8' equals the default 1400000000 as a number, so only the verdict column shows that it was
  // refused.
  it.each([
    ['1400123456', null, 1400123456],
    [undefined, null, 1400000000],
    ['', 'refused', 1400000000],
    ['0', 'refused', 1400000000],
    ['-5', 'refused', 1400000000],
    ['14e8', 'refused', 1400000000],
    ['1400.5', 'refused', 1400000000],
    ['99999999999999999', 'refused', 1400000000],
  ])('reads the IM application id %j', (setting, verdict, id) => {
    if (setting !== undefined) expect(checkImAppId(setting) === null ? null : 'refused').toBe(verdict)
    expect(resolveImAppId(setting)).toBe(id)
  })
})
