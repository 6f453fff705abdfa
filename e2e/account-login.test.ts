import { expect, storeToken, test, topScreen } from './support/fixtures.ts'

test.describe('logging in and real-name verification', () => {
  test('a new number logs in, is sent to real-name verification, verifies and reaches the home tab', async ({ page, standIn }) => {
    const phone = '13912340001'
    await page.goto('/')
    const login = topScreen(page)
    await expect(login).toHaveAttribute('data-screen', 'pages/login/login')

    // Typing stops at 11 digits; a pasted text keeps its digits only.
    await login.getByLabel('手机号码').pressSequentially('139123400019')
    // Twelve digits were typed, 139123400019, and the last 9 must be dropped, which leaves exactly
    // the number in phone.
    await expect(login.getByLabel('手机号码')).toHaveValue(phone)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('status')).toHaveText('验证码已发送')
    await expect(login.getByRole('button', { name: /^\d+秒$/ })).toBeVisible()
    // The filled text is the real code, a space and a surplus 9. The field has to end up with six
    // digits, so both the space and the seventh digit must go.
    await login.getByLabel('验证码').fill(`${await standIn.smsCode(phone, 'login')} 9`)
    await expect(login.getByLabel('验证码')).toHaveValue(/^\d{6}$/)

    // The first press comes with the agreement still unticked and must be answered by a message
    // instead of a login.
    await login.getByRole('button', { name: '登录' }).click()
    await expect(page.getByRole('status')).toHaveText('请阅读后确认是否勾选服务协议!')
    // A tap on the checkbox does not tick it at once: it opens a dialog, and aria-checked is
    // looked at after the dialog has been confirmed.
    await login.getByRole('checkbox', { name: '注册登录即代表同意' }).click()
    const dialog = page.getByRole('alertdialog', { name: '系统提示' })
    await expect(dialog).toContainText('您是否阅读并以确认!')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    await login.getByRole('button', { name: '登录' }).click()

    const realName = topScreen(page)
    await expect(realName).toHaveAttribute('data-screen', 'pages/user/realName')
    await expect(page).toHaveURL(/#\/pages\/user\/realName\?e=1$/)
    await expect(realName.getByRole('button', { name: '跳过' })).toBeVisible()
    // The IM credentials are stored at a moment the screen does not show, so the storage is polled
    // until they appear.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('IMUserBill'))).toContain('usersig')

    await realName.getByLabel('姓名：').fill('张三')
    // The number ends in a small x on purpose. After verification the field shows
    // 110105********002X: the first six and last four characters, the eight between them masked,
    // and the x turned into a capital.
    await realName.getByLabel('身份证号：').fill('11010519491231002x')
    // This is another number than the one that logged in. The code is sent to it, yet the verified
    // form is expected to show the login number again.
    await realName.getByLabel('手机号：').fill('16212340002')
    await realName.getByRole('button', { name: '获取验证码' }).click()
    await expect(realName.getByRole('button', { name: /^\d+秒$/ })).toBeVisible()
    const code = await standIn.smsCode('16212340002', 'verify')

    // A wrong code: the server's message, the failed view, and the form as it was typed.
    await realName.getByLabel('验证码：').fill(code === '000000' ? '111111' : '000000')
    await realName.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('status')).toHaveText('验证码错误或已失效，还可尝试4次')
    await expect(realName.getByText('实名认证失败')).toBeVisible()
    await realName.getByRole('button', { name: '再次认证' }).click()
    await expect(realName.getByLabel('姓名：')).toHaveValue('张三')

    // The code fetched before the wrong attempt is still accepted, as the message above left four
    // tries.
    await realName.getByLabel('验证码：').fill(code)
    await realName.getByRole('button', { name: '提交' }).click()
    await expect(realName.getByText('实名认证已通过')).toBeVisible()
    await expect(realName.getByLabel('姓名：')).toHaveValue('张三')
    await expect(realName.getByLabel('身份证号：')).toHaveValue('110105********002X')
    await expect(realName.getByLabel('手机号：')).toHaveValue(phone)

    await realName.getByRole('button', { name: '完成' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
    // No login screen may stay in the page beneath the home tab, or going back could lead to it.
    await expect(page.locator('section.page[data-screen^="pages/login"]')).toHaveCount(0)
    // The other tabs are built out of sight once the home tab shows, so the first switch to each only shows it.
    for (const tab of ['pages/chat/chat', 'pages/user/user']) {
      await expect(page.locator(`[data-v-app] section.page.is-parked[data-screen="${tab}"]`)).toHaveCount(1)
    }
  })

  test('field rules show under their fields on leaving them, and the back arrow after login leads home', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13912340003'))
    await page.goto('/#/pages/user/realName?e=1')
    const realName = topScreen(page)
    // The number has the full 11 digits and is still refused, so the rule looks at more than the
    // length.
    await realName.getByLabel('手机号：').fill('19412345678')
    // Focusing the name field takes the focus away from the phone field, and that is what brings
    // up its message without a submit.
    await realName.getByLabel('姓名：').focus()
    await expect(realName.getByRole('alert')).toHaveText('手机号格式不对')
    await realName.getByRole('button', { name: '提交' }).click()
    // Given an array, toHaveText checks the number and the order of the alerts too. Submitting
    // adds the two empty fields, and the phone message stays.
    await expect(realName.getByRole('alert')).toHaveText(['请输入姓名', '请输入证件号', '手机号格式不对'])
    // The form was opened by its address, so no earlier screen lies beneath it, and the arrow has
    // to fall back to the home tab.
    await realName.getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/index/index')
  })
})

test.describe('agreements and the guide page', () => {
  test('the agreement link on the login screen shows the service agreement under its own title, with its formatting', async ({ page }) => {
    await page.goto('/')
    await topScreen(page).getByRole('button', { name: '《服务协议》' }).click()
    const article = topScreen(page)
    await expect(article).toHaveAttribute('data-screen', 'pages/article/article')
    await expect(article.getByRole('heading', { level: 1 })).toHaveText('用户服务协议')
    await expect(article.locator('.rich-text strong').first()).toHaveText('加粗')
    await expect(article.locator('.rich-text ol li').first()).toBeVisible()
    await expect(topScreen(page).getByRole('checkbox')).toHaveCount(0)
    await article.getByRole('button', { name: '返回' }).click()
    // Reading the agreement must not count as accepting it, so the box is still unticked on
    // return.
    await expect(topScreen(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  })

  test('server HTML is shown without scripts, styles, frames, forms, handlers or foreign image sources', async ({ page, standIn }) => {
    standIn.db
      .prepare('UPDATE articles SET content = ? WHERE type = ?')
      .run(
        [
          '<p id="lead" style="position:fixed;inset:0">可见的<strong>加粗</strong>文字</p>',
          '<img src="/files/none.png" alt="本站图片" onerror="window.__ran = 1">',
          '<img src="javascript:alert(1)" alt="脚本图片">',
          '<img src="data:image/png;base64,iVBORw0KGgo=" alt="内嵌图片">',
          '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=" alt="矢量图片">',
          '<script>window.__ran = 2</script><style>body{display:none}</style>',
          '<iframe src="/"></iframe><form action="/"><input name="q"><button>发送</button></form>',
          '<a href="javascript:alert(1)">链接文字</a>',
          '<table><tr><td onclick="window.__ran = 3">单元格</td></tr></table>',
          '<svg><script>window.__ran = 4</script></svg>',
        ].join(''),
        'risk_disclosure',
      )
    await storeToken(page, await standIn.tokenFor('13912340004'))
    // The address names the article LETTER while the row changed above has the type
    // risk_disclosure; both mean the same article here.
    await page.goto('/#/pages/article/article?e=LETTER')
    const body = topScreen(page).locator('.rich-text')
    await expect(topScreen(page).getByRole('heading', { level: 1 })).toHaveText('知情同意书')
    await expect(body).toContainText('可见的加粗文字')
    await expect(body.locator('strong')).toHaveText('加粗')
    await expect(body.locator('td')).toHaveText('单元格')
    // Removing a link takes away the element but keeps its words.
    await expect(body).toContainText('链接文字')
    // Two of the four images remain: the one from the site's own path and the embedded PNG. The
    // script address and the embedded SVG are dropped, although the latter is a data address as
    // well.
    expect(await body.locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).toEqual(['本站图片', '内嵌图片'])
    await expect(body.locator('script, style, iframe, form, input, button, a, svg')).toHaveCount(0)
    await expect(body.locator('[onerror], [onclick], [style], [id]')).toHaveCount(0)
    // An undefined value means that none of the handlers and scripts that assign 1 to 4 has run.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })

  test('the guide page opens the login screen at once on a tap, and only once', async ({ page, standIn }) => {
    await storeToken(page, await standIn.tokenFor('13912340005'))
    await page.goto('/#/pages/login/leadPage')
    await expect(topScreen(page).getByRole('button', { name: /^3s后进入/ })).toBeVisible()
    await expect(topScreen(page).getByRole('img', { name: '澄霁互联网医院' })).toBeVisible()
    // The pattern leaves out the number, since the countdown may have moved on from 3 by the time
    // of the tap.
    await topScreen(page)
      .getByRole('button', { name: /s后进入/ })
      .click()
    await expect(topScreen(page)).toHaveAttribute('data-screen', 'pages/login/login')
    // Waiting 3.5 seconds outlasts the countdown of 3. A timer left running after the tap would by
    // then have opened a second login screen, which the count of one rules out.
    await page.waitForTimeout(3500)
    await expect(page.locator('section.page[data-screen="pages/login/login"]')).toHaveCount(1)
  })
})
