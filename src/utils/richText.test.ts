import { describe, expect, it } from 'vitest'
import { formattingStyle } from '@/utils/richText'

// What DOMPurify removes is checked in the browser tests (it does not sanitise correctly on happy-dom);
// the style filter is ours and plain text in, text out.
describe('formattingStyle', () => {
  it.each([
    ['color: red; font-weight: bold', 'color: red; font-weight: bold'],
    ['position: fixed; inset: 0; z-index: 99999; color: #333', 'color: #333'],
    ['width: 5000px; height: 100vh; transform: scale(9)', ''],
    ['background-color: red; background: url(https://x/y.png)', 'background-color: red'],
    ['color: expression(alert(1)); font-size: 14px', 'font-size: 14px'],
    ['font-family: "\\75 rl(x)"', ''],
    ['TEXT-ALIGN: center;;; nonsense', 'TEXT-ALIGN: center'],
  ])('%s → "%s"', (style, kept) => {
    expect(formattingStyle(style)).toBe(kept)
  })
})
