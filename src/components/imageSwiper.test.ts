/*
 * Checks the two stages of the banner carousel: a still first picture with its dots, then the
 * running carousel with every banner. The switch needs both a paint and the first picture's load
 * or error event, so the tests fire that event by hand and then wait for the second picture to
 * appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { painted } from '@/test/harness'
import ImageSwiper from '@/components/imageSwiper.vue'
import type { BannerItem } from '@/api/home'

const banners: BannerItem[] = [
  { id: '1', imgSrc: 'https://cdn.example.com/a.jpg', adTitle: '春茶' },
  { id: '2', imgSrc: 'https://cdn.example.com/b.jpg' },
]

describe('the banner carousel', () => {
  it('shows the first picture with its dots until the screen has painted, then runs the carousel', async () => {
    const wrapper = mount(ImageSwiper, { props: { modelValue: banners } })
    expect(wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(['春茶'])
    // Both dots are there although only one picture is, so the switch does not change their
    // number.
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(2)
    await wrapper.find('.van-swipe-item').trigger('click')
    // A tap already reports its banner in the still stage, before the carousel has loaded.
    expect(wrapper.emitted('clickItem')).toEqual([[banners[0]]])

    await wrapper.find('img').trigger('load')
    await painted()
    // The carousel's script loads after the first picture has painted.
    await vi.waitFor(() => expect(wrapper.findAll('.van-swipe-item img')).toHaveLength(2), 5000)
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(2)
  })

  it('waits for the pictures that arrive after it was drawn, and draws nothing without any', async () => {
    const wrapper = mount(ImageSwiper, { props: { modelValue: [] } })
    await painted()
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    // Banners often arrive after mounting; the earlier paint must not count for them, so one
    // picture shows at first.
    await wrapper.setProps({ modelValue: banners })
    expect(wrapper.findAll('img')).toHaveLength(1)
    await painted()
    // Nothing runs before the first picture is in.
    expect(wrapper.findAll('img')).toHaveLength(1)
    // A failed picture counts as settled too; otherwise one broken image would hold the carousel
    // back for good.
    await wrapper.find('img').trigger('error')
    await painted()
    await vi.waitFor(() => expect(wrapper.findAll('img')).toHaveLength(2), 5000)
  })
})
