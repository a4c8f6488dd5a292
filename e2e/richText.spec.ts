// Rich text from the backend keeps its formatting but nothing that runs, covers the screen, asks for
// input or leaves the app without the member's consent.
import { expect, test, topScreen } from './fixtures'

/**
 * Harmless formatting sits beside markup that must go. The scripts, handlers, frame and bad link
 * would all set the same `__ran` on the top window, so one check covers them.
 */
const HOSTILE = `
<h3>用户协议</h3><p style="color: rgb(200, 0, 0); position: fixed; inset: 0; z-index: 99999">第一条</p>
<ul><li>列表</li></ul><table><tr><td>表格</td></tr></table>
<style>body { display: none }</style>
<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;background:#000">覆盖</div>
<form action="https://evil.example/"><input name="pwd" placeholder="密码"><button>提交</button></form>
<img src="x" onerror="window.__ran = 1"><svg onload="window.__ran = 1"></svg>
<script>window.__ran = 1</script><iframe src="javascript:window.top.__ran = 1"></iframe>
<a href="javascript:window.__ran = 1">坏链接</a>
<a href="https://example.com/terms" target="_blank">外部链接</a>`

test('the agreement keeps formatting, drops what covers or runs, and asks before a link leaves', async ({
  page,
}) => {
  // Registered before the screen opens, so that its first request for the agreement already gets
  // this content.
  await page.route('**/prod-api/business/agreement/getContentByType?**', (route) =>
    route.fulfill({ json: { code: 200, msg: '操作成功', data: { content: HOSTILE } } }),
  )
  await page.goto('/#/pages/login/agreement?type=1')
  const text = topScreen(page).locator('.rich-text')
  await expect(text.locator('h3')).toHaveText('用户协议')
  await expect(text.locator('li')).toHaveText('列表')
  await expect(text.locator('td')).toHaveText('表格')

  // One style attribute holds both cases: the colour has to survive while `position: fixed` is
  // dropped, leaving the default `static`.
  const first = text.locator('p').first()
  await expect(first).toHaveCSS('color', 'rgb(200, 0, 0)')
  await expect(first).toHaveCSS('position', 'static')
  expect(await text.locator('style, form, input, button, script, iframe, svg').count()).toBe(0)
  // Reads the computed position of every element inside the text, so it catches a covering element
  // whether an inline style or a stylesheet fixed it.
  const fixed = await text.evaluate(
    (root) =>
      [...root.querySelectorAll('*')].filter((el) => getComputedStyle(el).position === 'fixed').length,
  )
  expect(fixed).toBe(0)
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
  // The last link is the external one. Without `target` the browser opens no new tab by itself,
  // which leaves the decision to the dialog.
  await expect(text.locator('a').last()).not.toHaveAttribute('target')

  const popups: string[] = []
  // Listens on the context and before the first click, so a tab opened by either link is recorded.
  page.context().on('page', (p) => popups.push(p.url()))
  // The link's text is still there to click, but the click raises no dialog.
  await text.getByText('坏链接').click()
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  await text.getByText('外部链接').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('https://example.com/terms')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(popups).toEqual([])
  // Cancelling leaves the member on the agreement, with its query intact.
  await expect(page).toHaveURL(/#\/pages\/login\/agreement\?type=1$/)
})
