/*
 * Checks the poster renderer down to exact coordinates without a real canvas. Text cutting and
 * picture cropping are tested as plain calculations; a whole palette is then drawn on a recording
 * context and the recorded calls are compared with the expected geometry. Since the fake context
 * gives every character the same width, the expected cuts can be worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { SharePoster } from '@/components/hb/hb'
import {
  aspectFillCrop,
  cutText,
  drawPalette,
  qrLayout,
  qrMatrix,
  type DrawContext,
  type PosterImage,
} from '@/platform/poster'

/** A 2D context that measures every character 10 px wide and records what is drawn. */
function fakeContext() {
  // `fillStyle` is copied at the moment of the call, because the renderer keeps overwriting that
  // one property; the copy is how module fills are told from background fills later.
  const calls: { op: string; args: unknown[]; fillStyle?: unknown }[] = []
  const ctx = {
    fillStyle: '' as unknown,
    font: '',
    textBaseline: 'alphabetic',
    // Spreading counts code points, and the "…" costs 10 px like any other character.
    measureText: (text: string) => ({ width: [...text].length * 10 }),
  } as unknown as DrawContext
  for (const op of [
    'save',
    'restore',
    'beginPath',
    'closePath',
    'moveTo',
    'arcTo',
    'rect',
    'clip',
    'fill',
    'fillRect',
    'fillText',
    'drawImage',
  ])
    Object.assign(ctx, { [op]: (...args: unknown[]) => calls.push({ op, args, fillStyle: ctx.fillStyle }) })
  return { ctx, calls }
}

describe('cutting text', () => {
  const { ctx } = fakeContext()
  // Seven characters in 40 px on one line: the fifth would make 50 px, so the rest is joined on
  // and characters are dropped until three plus "…" measure 40. With two lines allowed, the
  // remaining three fit at 30 px and need no mark. Runs of spaces collapse to one, and an empty
  // text gives no line at all.
  it.each([
    { text: '高山乌龙', width: 40, lines: 1, out: ['高山乌龙'] },
    { text: '高山乌龙茶礼盒', width: 40, lines: 1, out: ['高山乌…'] },
    { text: '高山乌龙茶礼盒', width: 40, lines: 2, out: ['高山乌龙', '茶礼盒'] },
    { text: '高山乌龙茶礼盒装一', width: 40, lines: 2, out: ['高山乌龙', '茶礼盒…'] },
    { text: 'A  B', width: 100, lines: 1, out: ['A B'] },
    { text: '', width: 40, lines: 1, out: [] },
  ])('"$text" in $width px, $lines line(s)', ({ text, width, lines, out }) => {
    const cut = cutText(ctx, text, width, lines)
    expect(cut).toEqual(out)
    for (const line of cut) expect(ctx.measureText(line).width).toBeLessThanOrEqual(width)
  })
})

describe('aspectFill', () => {
  // For the wide picture the larger ratio wins: max(600/1200, 600/600) = 1, so 600 of the 1200 px
  // are kept and (1200 − 600) / 2 = 300 is cut from the left. The tall one scales by 0.5, which
  // keeps 400 × 400 starting at 300 from the top.
  it.each([
    {
      name: 'a wide picture loses its sides',
      image: [1200, 600],
      box: [600, 600],
      crop: { sx: 300, sy: 0, sw: 600, sh: 600 },
    },
    {
      name: 'a tall picture loses top and bottom',
      image: [400, 1000],
      box: [200, 200],
      crop: { sx: 0, sy: 300, sw: 400, sh: 400 },
    },
    {
      name: 'the same shape is drawn whole',
      image: [300, 300],
      box: [636, 636],
      crop: { sx: 0, sy: 0, sw: 300, sh: 300 },
    },
  ])('$name', ({ image, box, crop }) => {
    expect(aspectFillCrop(image[0]!, image[1]!, box[0]!, box[1]!)).toEqual(crop)
  })
})

describe('drawing a palette', () => {
  // Set in the describe body, not in a hook, so it is already in place when the palette is built
  // just below.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Width and height are enough here, as the fake `drawImage` only records its arguments.
  const picture = { width: 1200, height: 600 } as PosterImage
  const palette = SharePoster.palette({
    avatar: 'https://img/1.png',
    qrcode: 'https://shop.example/#/packageA/goods/detail?id=12',
    goodsName: '一个很长很长的商品名称'.repeat(20),
    price: '19.9',
  })

  it('crops the goods picture, cuts the name to one line and draws the code module by module', () => {
    const { ctx, calls } = fakeContext()
    drawPalette(ctx, palette, { scale: 2, images: new Map([['https://img/1.png', picture]]) })
    const images = calls.filter((c) => c.op === 'drawImage')
    // The logo did not load: its place stays blank; the picture fills 636 × 636 rpx at (22, 110).
    expect(images).toHaveLength(1)
    // The first argument is the picture itself. The next four are the source crop, the last four
    // the box at scale 2: 22, 110 and 636 rpx become 44, 220 and 1272 px.
    expect(images[0]!.args.slice(1)).toEqual([300, 0, 600, 600, 44, 220, 1272, 1272])
    const texts = calls.filter((c) => c.op === 'fillText').map((c) => c.args[0] as string)
    const name = texts.find((t) => t.startsWith('一个'))!
    expect(name.endsWith('…')).toBe(true)
    // The name has 220 characters, 2200 px in the fake measure, so it has to be cut to stay within
    // 1272.
    expect([...name].length * 10).toBeLessThanOrEqual(1272)
    expect(texts).toEqual(expect.arrayContaining(['禾岚生活', '¥', '19.9', '精选好物热卖中！']))

    const matrix = qrMatrix('https://shop.example/#/packageA/goods/detail?id=12')!
    // The code is placed from the right edge: 1360 px of poster less a 44 px margin and the 270 px
    // width puts its left side at 1046.
    const box = { x: 1360 - 44 - 270, y: 1900, w: 270, h: 270 }
    const { x, y, cell } = qrLayout(box, matrix.size)
    const modules = calls.filter((c) => c.op === 'fillRect' && c.fillStyle === '#000000')
    let dark = 0
    for (let row = 0; row < matrix.size; row++)
      for (let col = 0; col < matrix.size; col++) if (matrix.dark(row, col)) dark++
    expect(modules).toHaveLength(dark)
    // Modules are drawn row by row from the top left, so the first black fill sits exactly at the
    // layout's origin.
    expect(modules[0]!.args).toEqual([x, y, cell, cell]) // the top-left finder pattern's corner
    // The quiet zone: the box is filled with the border colour before the modules.
    expect(
      calls.find((c) => c.op === 'fillRect' && c.fillStyle === '#ffffff' && c.args[0] === box.x)?.args,
    ).toEqual([box.x, box.y, box.w, box.h])
    expect(x - box.x).toBeGreaterThanOrEqual(2 * cell)
  })

  it('an empty code content draws its blank box and no modules', () => {
    const { ctx, calls } = fakeContext()
    // No picture is in the map and no code content is given, so both views are reached but neither
    // a picture nor a dark module may be drawn.
    drawPalette(ctx, SharePoster.palette({ goodsName: 'x', price: '1' }), { scale: 1, images: new Map() })
    expect(calls.filter((c) => c.op === 'fillRect' && c.fillStyle === '#000000')).toHaveLength(0)
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(0)
  })
})
