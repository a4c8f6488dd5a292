/*
 * Mounts the bar alone and checks what its props and its right slot put on screen. The back area
 * follows `back`, and a tap on it reaches the parent as one `back` event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NavBar from '@/platform/NavBar.vue'

describe('the navigation bar', () => {
  it.each([
    ['a covering screen: a back control that answers the tap', true, false],
    ['a named back control', true, true],
    ['a tab: no way back', false, false],
  ])('%s', async (_name, back, labelBack) => {
    const wrapper = mount(NavBar, { props: { title: '商品详情', back, labelBack } })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('商品详情')
    const left = wrapper.find('.van-nav-bar__left')
    expect(left.exists()).toBe(back)
    // `back` alone does not give a button labelled 返回; that takes `labelBack` as well.
    expect(wrapper.find('[role="button"][aria-label="返回"]').exists()).toBe(labelBack)
    if (back) {
      await left.trigger('click')
      expect(wrapper.emitted('back')).toHaveLength(1)
    }
  })

  it('has a right area only for what the screen puts there', () => {
    expect(mount(NavBar).find('.van-nav-bar__right').exists()).toBe(false)
    const withShare = mount(NavBar, { slots: { right: '<button>分享</button>' } })
    expect(withShare.find('.van-nav-bar__right button').text()).toBe('分享')
  })
})
