// Draws the app's home-screen icons (public/static/icons/) in the system Chromium: the app's red with
// "禾岚" in white. Run it again after a change of the mark: `node scripts/icons.mjs`.
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.mjs'

const RED = '#d0282c'
// `scale` is the share of the side the mark takes: a maskable icon keeps it in the central safe circle.
const icons = [
  { file: 'icon-192.png', size: 192, scale: 0.42, radius: 0.18 },
  { file: 'icon-512.png', size: 512, scale: 0.42, radius: 0.18 },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.32, radius: 0 },
  { file: 'apple-touch-icon.png', size: 180, scale: 0.42, radius: 0 },
]

const browser = await chromium.launch({ executablePath: findChromium() })
const page = await browser.newPage()
for (const { file, size, scale, radius } of icons) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;border-radius:${radius * size}px;background:${RED};display:flex;
      align-items:center;justify-content:center;color:#fff;font:700 ${Math.round(size * scale)}px/1
      'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif;letter-spacing:0">禾岚</div></body></html>`)
  await page.screenshot({ path: `public/static/icons/${file}`, omitBackground: radius > 0 })
}
await browser.close()
