// Fit and finish of a screen as the member's thumb and eyes meet it: every control can be hit over 44 × 44
// CSS px, and no text is cut, spills out of its box, lies over other text or breaks a button onto two lines.
//
// Hit area: what the browser itself answers. For every control the sweep asks `elementFromPoint` at nine
// points of a 44 × 44 box centred on it (corners, edge middles, centre; 1 px inside its edges so that a
// sub-pixel position does not decide); each must land on the control or
// inside it. A transparent ::before/::after that extends the control counts, because the browser hit-tests
// pseudo-elements as their element; a neighbour that covers part of the box fails it, as it would steal the
// tap. Controls are scrolled to the middle of the screen first, so fixed bars do not cover them.
//
// Larger text: the app sizes everything in px, so a root font-size of 130 % would change nothing. The
// phone's larger-text setting (Android's font scale, the text zoom of a WebView and of iOS Safari) scales
// every font size and leaves px boxes as they are; `enlargeText` does the same by setting each element's
// font size to 1.3 times its computed size, so em-based spacing follows the text as it does on the phone.
import type { Page } from '@playwright/test'
import type { Problem } from './checks'

/** Every kind of control the member taps. */
const CONTROLS = [
  'button',
  'a[href]',
  '[role=button]',
  '[role=link]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=tab]',
  '[role=switch]',
  'input[type=checkbox]',
  'input[type=radio]',
  '.van-stepper__minus',
  '.van-stepper__plus',
].join(', ')

/**
 * Controls accepted below 44 × 44, each with its reason. A control matching one of these selectors (or
 * inside an element matching it) is not checked for its hit area.
 */
export const HIT_AREA_EXCEPTIONS: { selector: string; reason: string }[] = [
  {
    selector: '.rich-text',
    reason: 'links inside the running text of a description or an agreement are sized by their line',
  },
  {
    selector: '.van-swipe__indicators',
    reason: 'the carousel dots only show the position; the carousel itself is swiped',
  },
]

/** Buttons whose label may not break onto a second line, however long. */
const BUTTONS = 'button, .van-button, [role=button], [role=tab], .van-tab'
/** A text this short is a label (a price with its unit, "详情", a state), never a paragraph: one line. */
const SHORT_LABEL = 8

export async function hitAreaProblems(page: Page): Promise<Problem[]> {
  const found = await page.evaluate(
    ({ controls, exceptions }) => {
      const problems: { rule: string; detail: string }[] = []
      const exempt = exceptions.join(', ')
      const describe = (el: Element) => {
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
        const label = el.getAttribute('aria-label') ?? ''
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
        return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${text || label}"`
      }
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
        if (exempt && el.closest(exempt)) continue
        if (!el.checkVisibility({ opacityProperty: false, visibilityProperty: true })) continue
        // A hidden native input inside a drawn checkbox or radio is reached through its label.
        const style = getComputedStyle(el)
        if (style.pointerEvents === 'none') continue
        let box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
        box = el.getBoundingClientRect()
        const cx = box.left + box.width / 2
        const cy = box.top + box.height / 2
        // Off the screen even after scrolling (a slide of a carousel, a closed drawer): not tappable now.
        if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue
        // Under a dialog or a bar right now: not tappable, so not judged here.
        const atCentre = document.elementFromPoint(cx, cy)
        if (!atCentre || !(atCentre === el || el.contains(atCentre))) continue
        const missed: string[] = []
        for (const dx of [-21, 0, 21])
          for (const dy of [-21, 0, 21]) {
            const x = Math.min(Math.max(cx + dx, 1), innerWidth - 1)
            const y = Math.min(Math.max(cy + dy, 1), innerHeight - 1)
            const hit = document.elementFromPoint(x, y)
            if (hit?.closest('.van-toast')) continue // a passing toast is not a neighbour
            if (!hit || !(hit === el || el.contains(hit))) missed.push(hit ? describe(hit) : 'nothing')
          }
        if (missed.length > 0)
          problems.push({
            rule: 'hit area under 44 × 44',
            detail: `${describe(el)} ${Math.round(box.width)}×${Math.round(box.height)} (${missed.length}/9 points on ${missed[0]})`,
          })
      }
      window.scrollTo(0, 0)
      return problems
    },
    { controls: CONTROLS, exceptions: HIT_AREA_EXCEPTIONS.map((e) => e.selector) },
  )
  return dedupe(found)
}

/** Sets every element's font size to `factor` times its computed size, as a phone's larger-text setting does. */
export async function enlargeText(page: Page, factor = 1.3): Promise<void> {
  await page.evaluate((f) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'))
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i]! * f}px`, 'important'))
  }, factor)
  await page.waitForTimeout(100) // let the layout and any size observers follow
}

/**
 * Text that does not fit: a text overflowing its box without an ellipsis (cut or spilling out), a
 * placeholder wider than its field, a button label on two lines, text lying over other text.
 */
export async function textFitProblems(page: Page, when: string): Promise<Problem[]> {
  const found = await page.evaluate(
    ({ buttons, when, SHORT_LABEL }) => {
      const problems: { rule: string; detail: string }[] = []
      const name = (el: Element, text: string) => {
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
        return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${text.slice(0, 24)}"`
      }
      /** The nearest ancestor that lays the text out in a box of its own. */
      const boxOf = (el: Element): Element => {
        let at: Element | null = el
        while (at && getComputedStyle(at).display.startsWith('inline') && at.parentElement)
          at = at.parentElement
        return at ?? el
      }
      /**
       * Whether an element or an ancestor up to its box ends a too-long line in an ellipsis (a line clamp
       * ends only its last line so: a line that runs out sideways is cut there all the same).
       */
      const ellipsised = (el: Element, box: Element) => {
        for (let at: Element | null = el; at; at = at.parentElement) {
          if (getComputedStyle(at).textOverflow === 'ellipsis') return true
          if (at === box) return false
        }
        return false
      }
      const visibleTexts: { el: Element; rect: DOMRect; text: string }[] = []
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim()
        const el = node.parentElement
        if (!text || !el || el.closest('script, style, noscript, svg, canvas')) continue
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)
        if (rects.length === 0) continue
        const box = boxOf(el)
        const inner = box.getBoundingClientRect()
        const bs = getComputedStyle(box)
        const left = inner.left + parseFloat(bs.borderLeftWidth) - 1
        const right = inner.right - parseFloat(bs.borderRightWidth) + 1
        const spills = rects.some((r) => r.right > right || r.left < left)
        if (spills && inner.width > 0 && !ellipsised(el, box))
          problems.push({
            rule: `text overflows its box ${when}`,
            detail: `${name(el, text)} in a box ${Math.round(inner.width)} px wide`,
          })
        for (const r of rects) visibleTexts.push({ el, rect: r, text })
      }
      // A button's label, or a short label (a price with its unit, "详情"), on two lines.
      for (const button of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
        const text = (button.innerText ?? '').trim()
        if (!text || text.includes('\n')) continue
        // A word inside running text (display: inline) wraps with its sentence.
        const isButton = button.matches(buttons)
        if (!isButton && ([...text].length > SHORT_LABEL || getComputedStyle(button).display === 'inline'))
          continue
        if (!button.checkVisibility({ visibilityProperty: true })) continue
        const clamp = getComputedStyle(button).webkitLineClamp
        if (!isButton && clamp && clamp !== 'none') continue // a title given two lines by design
        // Only the text's lines: an icon above a label is not a second line of it.
        const tops = new Set<number>()
        const texts = document.createTreeWalker(button, NodeFilter.SHOW_TEXT)
        for (let node = texts.nextNode(); node; node = texts.nextNode()) {
          const range = document.createRange()
          range.selectNodeContents(node)
          for (const r of Array.from(range.getClientRects()))
            if (r.width > 0 && r.height > 0) tops.add(Math.round(r.top + r.height / 2))
        }
        const lines = Array.from(tops).sort((a, b) => a - b)
        const fontSize = parseFloat(getComputedStyle(button).fontSize)
        if (lines.length > 1 && lines[lines.length - 1]! - lines[0]! > fontSize * 0.8)
          problems.push({ rule: `label on two lines ${when}`, detail: name(button, text) })
      }
      // A placeholder wider than its field is cut.
      const canvas = document.createElement('canvas').getContext('2d')!
      for (const field of Array.from(document.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
        if (!field.placeholder || field.value || !field.checkVisibility()) continue
        const s = getComputedStyle(field)
        canvas.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
        const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
        if (canvas.measureText(field.placeholder).width > room + 1)
          problems.push({
            rule: `placeholder cut ${when}`,
            detail: `${name(field, field.placeholder)} in ${Math.round(room)} px`,
          })
      }
      // Text over text: two visible runs of text sharing more than a sliver, where the one below is not
      // simply covered by a bar (then the point at its centre answers the bar, not the text).
      const shown = visibleTexts.filter(({ el, rect }) => {
        const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
        return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
      })
      for (let i = 0; i < shown.length; i++)
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i]!
          const b = shown[j]!
          if (a.el === b.el) continue
          const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
          const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
          if (w > 2 && h > Math.min(a.rect.height, b.rect.height) / 3)
            problems.push({
              rule: `text over text ${when}`,
              detail: `${name(a.el, a.text)} and ${name(b.el, b.text)}`,
            })
        }
      return problems
    },
    { buttons: BUTTONS, when, SHORT_LABEL },
  )
  return dedupe(found)
}

function dedupe(problems: Problem[]): Problem[] {
  const seen = new Set<string>()
  return problems.filter((p) => {
    const key = `${p.rule} ${p.detail}`
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
