import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListFooter from './ListFooter.vue'

describe('ListFooter', () => {
  it.each([
    ['loading', '加载中', true],
    ['allLoaded', '已加载全部数据~', false],
    ['empty', '暂无数据', false],
    ['none', '', false],
  ] as const)('%s shows %j', (state, text, spinner) => {
    const wrapper = mount(ListFooter, { props: { state } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinner)
    expect(wrapper.find('img').exists()).toBe(state === 'empty')
  })

  it('takes the list\'s own empty text', () => {
    expect(mount(ListFooter, { props: { state: 'empty', emptyText: '暂无优惠券' } }).text()).toBe('暂无优惠券')
  })
})
