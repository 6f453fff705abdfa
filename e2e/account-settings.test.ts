import type { Page } from '@playwright/test'
import { encodePng } from '../server/media/png.ts'
import { CODE_SESSION_REFUSED, LOGOUT_PATH, OPERATIONS, SESSION_HEADER } from '../src/contract/index.ts'
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'
import { tap } from './support/touch.ts'

/** The value of a store key as the app keeps it (JSON text), or null when it is gone. */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/** Logs a number in through the stand-in and opens the settings from the personal centre. */
async function openSettings(page: Page, token: string) {
  // The token goes in before the first load, so the app starts with a session and the tab bar can
  // be used at once.
  await storeToken(page, token)
  await page.goto('/')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
  await topScreen(page).getByRole('button', { name: '设置' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/setPersonal')
}

test.describe('account settings', () => {
  test('log-out returns to the login screen with the session, "skip" and the IM credentials gone', async ({ page, standIn }) => {
    await openSettings(page, await standIn.tokenFor('13811110001'))
    // This test does not log in through the form, so the credentials are written by hand.
    // Otherwise their absence after log-out would prove nothing.
    await page.evaluate(() => localStorage.setItem('IMUserBill', JSON.stringify({ account_id: 'p1', usersig: 's' })))
    // The same holds for skip: it must be seen to exist first. The value is JSON text, hence the
    // string 'true'.
    expect(await stored(page, 'skip')).toBe('true')
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    for (const key of ['token', 'skip', 'IMUserBill']) expect(await stored(page, key), key).toBeNull()
    // Nothing of the account is left under the login screen.
    await expect(page.locator('section.page')).toHaveCount(1)
  })

  test.describe('whichever way the account leaves, the health searches, recent cities, doctor cards and form drafts go with it', () => {
    // Each pair is a test title and the way the account leaves: by the button, or because the
    // backend ended the session. Both must leave the same empty storage behind.
    const ways = [
      ['log-out', 'tap'],
      ['a session the backend has ended', 'ended'],
    ] as const
    for (const [way, how] of ways) {
      test(way, async ({ page, standIn }) => {
        const phone = how === 'tap' ? '13811110011' : '13811110012'
        const token = await standIn.tokenFor(phone)
        await openSettings(page, token)
        // The personal traces are planted after the settings are open. The form draft lives in
        // sessionStorage and the others in localStorage, so clearing one of the two would not be
        // enough.
        await page.evaluate(() => {
          localStorage.setItem('searchValue', JSON.stringify(['抑郁症']))
          localStorage.setItem('Visit_key', JSON.stringify([{ name: '成都市', id: 510100 }]))
          localStorage.setItem('homeDoctorCards', JSON.stringify([{ id: 1 }]))
          sessionStorage.setItem('draft:followMess', JSON.stringify({ illness: '失眠三月' }))
        })
        const logouts: { token: string | undefined }[] = []
        // The listener has to be in place before the account leaves, or the log-out request could
        // slip past it. Playwright reports header names in lower case, which is why the session
        // header's name is lowered for the lookup.
        page.on('request', (request) => {
          if (new URL(request.url()).pathname === LOGOUT_PATH && request.method() === 'POST')
            logouts.push({ token: request.headers()[SESSION_HEADER.toLowerCase()] })
        })
        if (how === 'tap') await topScreen(page).getByRole('button', { name: '退出登录' }).click()
        else {
          const userId = standIn.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
          // Stamping ended_at ends every session of the user behind the app's back. The app
          // notices nothing until its next request is refused.
          standIn.db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ?').run(Date.now(), userId)
          // The personal centre asks for the profile, and the backend refuses the session.
          await topScreen(page).getByRole('button', { name: '返回' }).click()
        }
        await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
        // The key is given as the message, so a failure names the entry that stayed behind.
        for (const key of ['token', 'IMUserBill', 'searchValue', 'Visit_key', 'homeDoctorCards']) expect(await stored(page, key), key).toBeNull()
        expect(await page.evaluate(() => sessionStorage.getItem('draft:followMess'))).toBeNull()
        // Log-out asks the backend to end the session with the token it ends; a refused session has nothing left to end.
        await expect.poll(() => logouts).toEqual(how === 'tap' ? [{ token }] : [])
        // The token copied from the phone dies with the log-out.
        const reply = await fetch(`${standIn.url}${OPERATIONS.getRealInfo.path}`, { headers: { [SESSION_HEADER]: token } })
        // The request is made from the test with the old token, outside the browser, so it shows
        // that the session is over at the backend and not just forgotten by the app. The refusal
        // is read from the code in the reply's body.
        expect(((await reply.json()) as { code: number }).code).toBe(CODE_SESSION_REFUSED)
      })
    }
  })

  test('a new nickname shows on the settings screen on return; the back arrow leads to the personal centre', async ({ page, standIn }) => {
    await openSettings(page, await standIn.tokenFor('13811110002'))
    await topScreen(page).getByRole('button', { name: /昵称/ }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/nickName')
    const input = topScreen(page).getByLabel('昵称')
    await expect(input).toHaveValue(/^用户\d{6}$/)
    // An empty name is refused with a message and the screen stays open, which lets the same input
    // be filled again below.
    await input.fill('')
    await topScreen(page).getByRole('button', { name: '确认' }).click()
    await expect(page.getByRole('status')).toHaveText('请输入昵称')
    await input.fill('青禾小舟')
    await topScreen(page).getByRole('button', { name: '确认' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/setPersonal')
    await expect(topScreen(page).getByRole('button', { name: /昵称/ })).toContainText('青禾小舟')

    // The personal centre was already open beneath the settings, so this also checks that it shows
    // the new name and not the one it first loaded.
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/user')
    await expect(topScreen(page).getByText('青禾小舟')).toBeVisible()
  })

  test('the source and licence of the city data can be read under the agreements', async ({ page, standIn }) => {
    await openSettings(page, await standIn.tokenFor('13811110009'))
    const notice = topScreen(page).getByText(/GeoNames/)
    // The notice is in the page from the start and merely hidden, so its visibility is tested
    // before and after the tap.
    await expect(notice).toBeHidden()
    await topScreen(page).getByText('数据来源').tap()
    await expect(notice).toBeVisible()
    await expect(notice).toContainText('CC BY 4.0')
  })

  test('the phone moves to a new number through both steps, each with its own code', async ({ page, standIn }) => {
    await openSettings(page, await standIn.tokenFor('13811110003'))
    await topScreen(page)
      .getByRole('button', { name: /绑定手机/ })
      .click()
    const screen = topScreen(page)
    await expect(screen).toHaveAttribute('data-screen', 'pages/user/changeTel')
    await expect(screen.getByLabel('原手机号：')).toHaveValue('13811110003')

    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(screen.getByRole('button', { name: /^\d+秒$/ })).toBeVisible()
    await screen.getByLabel('验证码：').fill('000000')
    await screen.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByRole('status')).toContainText('验证码错误')
    // The first step proves that the old number is still at hand: its code goes to that number
    // under the purpose verify. The second step uses a code sent to the new number under
    // change_phone, so neither code can stand in for the other.
    await screen.getByLabel('验证码：').fill(await standIn.smsCode('13811110003', 'verify'))
    await screen.getByRole('button', { name: '下一步' }).click()

    const newTel = screen.getByLabel('新手机号：')
    // Without the letter and the dash, twelve digits remain, 139111100049. The field keeps the
    // first eleven, 13911110004.
    await newTel.pressSequentially('1391111a0004-9')
    await expect(newTel).toHaveValue('13911110004')
    await screen.getByRole('button', { name: '获取验证码' }).click()
    // This waits until the countdown reads exactly 5, where the first step accepted any number of
    // seconds.
    await expect(screen.getByRole('button', { name: '5秒' })).toBeVisible()
    await screen.getByLabel('验证码：').fill(await standIn.smsCode('13911110004', 'change_phone'))
    await screen.getByRole('button', { name: '完成' }).click()

    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/user/setPersonal')
    await expect(topScreen(page).getByRole('button', { name: /绑定手机/ })).toContainText('13911110004')
  })

  test('a picture chosen from the album becomes the avatar', async ({ page, standIn }) => {
    await openSettings(page, await standIn.tokenFor('13811110005'))
    const avatar = topScreen(page).getByRole('img', { name: '当前头像' })
    // The old address is kept because the pattern below could match an earlier avatar too; the two
    // must differ.
    const before = await avatar.getAttribute('src')
    await tap(page, topScreen(page).getByRole('button', { name: /头像/ }))
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await tap(page, page.getByRole('dialog', { name: '更换头像' }).getByRole('button', { name: '从相册选择' }))
    // The picture has 64 × 64 pixels of four bytes, 16384 in all. Every fourth byte is the alpha
    // value and set to 255, fully opaque; the rest follow a pattern, for example byte 37 becomes
    // 259 % 256 = 3.
    const pixels = new Uint8Array(64 * 64 * 4).map((_, i) => (i % 4 === 3 ? 255 : (i * 7) % 256))
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(64, 64, pixels) })
    await expect(avatar).toHaveAttribute('src', /^\/files\/[0-9a-f]{32}\.(png|jpg)$/)
    expect(await avatar.getAttribute('src')).not.toBe(before)
    // The expression gives false while the image loads and 0 if it cannot be decoded, so 64 is
    // reached only when the uploaded picture is really shown at its width.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64)
  })
})
