/*
 * Checks the markup rendered at build time and the rule that picks a first screen from the stored
 * token and the address. The card cases build the home tab in two ways, as frame plus filled
 * template and with the card already in storage, and compare the results as whole strings.
 */
import { describe, expect, it } from 'vitest'
import type { Doctor } from './contract'
import { firstScreenOf, KEPT_CARDS_ATTR } from './app/firstScreen'
import { createMemoryStorage } from './platform/storage'
import { fillCard } from './pages/index/card'
import { HOME_CARDS_KEY } from './app/session'
import { renderFirstScreens, renderFrom } from './prerender'

const doctor = (fields: Partial<Doctor>): Doctor => ({
  id: 7,
  name: '王医生',
  avatar_url: '/media/doctor/7.png',
  dept: { id: 1, name: '心血管内科' },
  appoint: { id: 2, name: '主任医师' },
  clinic: { id: 3, name: '澄霁医院' },
  status_text: '',
  speciality: '高血压',
  introduce: '',
  ...fields,
})

describe('the first screens rendered at build time', () => {
  it('render the login screen and the home frame, with one place for the kept cards', async () => {
    const { screens } = await renderFirstScreens()
    expect(screens.login).toContain('data-screen="pages/login/login"')
    expect(screens.login).toContain('placeholder="请输入手机号码"')
    expect(screens.home).toContain('data-screen="pages/index/index"')
    expect(screens.home).toContain('aria-label="主导航"')
    // Two pieces mean the marker occurs exactly once; no marker would give one piece, two markers
    // three.
    expect(screens.home.split(`<template ${KEPT_CARDS_ATTR}></template>`)).toHaveLength(2)
  })

  // The head script's card must be the markup the home tab renders for the same doctor, or the app would not take it over.
  it.each([
    ['a doctor with a photo', doctor({})],
    ['a doctor without a photo (the fallback picture)', doctor({ avatar_url: '' })],
    ['texts that need escaping', doctor({ name: '<b>"李"&\'张\'</b>', speciality: 'a < b & c > d', dept: { id: 1, name: '"科"' } })],
  ])('fill the card template as the home tab renders it: %s', async (_, kept) => {
    const { screens, cardTemplate, fallbackPhoto } = await renderFirstScreens()
    // The token differs from the one `renderFirstScreens` signs in with, so equality also shows
    // that the token's text does not reach the markup.
    const rendered = await renderFrom({ token: 'x', [HOME_CARDS_KEY]: [kept] })
    expect(screens.home.replace(`<template ${KEPT_CARDS_ATTR}></template>`, fillCard(cardTemplate, kept, fallbackPhoto))).toBe(rendered)
  })
})

describe('firstScreenOf', () => {
  // An empty token counts as none, and the login screen then comes up even for a link to another
  // screen. With a token, an empty address or the home address gives `home`, and the other
  // addresses give `undefined`.
  it.each([
    ['no token, any address', {}, '#/pages/user/setPersonal', 'login'],
    ['an empty token', { token: '' }, '', 'login'],
    ['a token, no address', { token: 't' }, '', 'home'],
    ['a token, the home address', { token: 't' }, '#/pages/index/index', 'home'],
    ['a token, a link to another screen', { token: 't' }, '#/pages/user/setPersonal?e=1', undefined],
    ['a token, another tab', { token: 't' }, '#/pages/user/user', undefined],
  ])('%s', (_, stored, hash, first) => {
    expect(firstScreenOf(createMemoryStorage(stored), hash)).toBe(first)
  })
})
