/*
 * Stores ten pictures in the privacy article, opens it as a logged-in user and compares the ones
 * that are left with the expected five. The alt text names each case, so a failure shows which
 * source was wrongly kept or dropped.
 */
import { expect, storeToken, test, topScreen } from './support/fixtures.ts'

test.describe('pictures in server HTML', () => {
  test('keep only sources that resolve to this origin, written as their resolved address', async ({ page, standIn }) => {
    // Browsers read a backslash in a web address as a slash, so `/\evil.example/x.png` names
    // another host, while `%5C` stays an ordinary part of a path here.
    const sources: [string, string][] = [
      ['/media/doctor/1.png', '本站路径'],
      ['media/doctor/2.png', '相对路径'],
      [`${standIn.url}/media/doctor/3.png`, '本站地址'],
      ['/\\evil.example/x.png', '反斜杠'],
      ['//evil.example/x.png', '协议相对'],
      ['https://evil.example/x.png', '外站地址'],
      ['\\\\evil.example/x.png', '双反斜杠'],
      ['/%5Cevil.example/x.png', '编码反斜杠'],
      ['blob:https://evil.example/1', '外站对象'],
      ['x" onerror="window.__ran=1', '引号'],
    ]
    // The quote inside a source is escaped to keep it within `src`; the `onerror` after it is a
    // real attribute on every picture.
    standIn.db
      .prepare('UPDATE articles SET content = ? WHERE type = ?')
      .run(sources.map(([src, alt]) => `<img src="${src.replace(/"/g, '&quot;')}" alt="${alt}" onerror="window.__ran = 2">`).join(''), 'privacy')
    await storeToken(page, await standIn.tokenFor('13912349001'))
    await page.goto('/#/pages/article/article?e=privacy')
    const body = topScreen(page).locator('.rich-text')
    await expect(body.locator('img').first()).toBeAttached()
    const kept = await body.locator('img').evaluateAll((images) => images.map((image) => [image.getAttribute('alt'), image.getAttribute('src')]))
    expect(kept).toEqual([
      ['本站路径', `${standIn.url}/media/doctor/1.png`],
      ['相对路径', `${standIn.url}/media/doctor/2.png`],
      ['本站地址', `${standIn.url}/media/doctor/3.png`],
      ['编码反斜杠', `${standIn.url}/%5Cevil.example/x.png`],
      ['引号', `${standIn.url}/x%22%20onerror=%22window.__ran=1`],
    ])
    await expect(body.locator('[onerror]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })
})
