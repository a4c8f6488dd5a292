// The bars' loading mark must be drawn exactly as Vant's, whose stylesheet styles it.
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { Loading } from 'vant'
import Spinner from '@/platform/Spinner.vue'

describe('the loading mark', () => {
  it.each([
    ['the circle', {}, undefined],
    ['the circle with its text', {}, '加载中...'],
    ['white spokes of 32 px', { type: 'spinner', color: '#fff', size: '32px' }, undefined],
    ['spokes with a coloured text', { type: 'spinner', color: '#d0282c' }, '加载中'],
  ] as const)('draws %s as Vant does', (_case, props, text) => {
    const slots = text ? { default: () => text } : {}
    // Placeholder comments differ between builds and draw nothing.
    const drawn = (component: typeof Loading) =>
      mount(() => h(component, { ...props, class: 'extra' }, slots))
        .html()
        .replace(/<!--.*?-->/g, '')
    expect(drawn(Spinner as typeof Loading)).toBe(drawn(Loading))
  })
})
