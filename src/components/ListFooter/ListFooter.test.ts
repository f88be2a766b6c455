/*
 * Checks the list footer alone and then inside a running screen. The first part mounts the
 * component with a fixed state and compares text, spinner and picture. The second drives a real
 * paged list through the app shell: navigator notices reach the screen's handlers, these load
 * pages, and the reactive list redraws rows and footer. Its steps build on one another, since the
 * pages asked for add up in one screen instance.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ScreenModules } from '@/app/modules'
import { registryRows } from '@/testing/stubs'
import { Screen } from '@/app/screen'
import AppShell from '@/app/shell/AppShell.vue'
import { pagedList } from '@/common/pagedList'
import { createTestApp } from '@/testing/harness'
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

describe('a paged list screen in the shell', () => {
  class LogScreen extends Screen {
    readonly asked: number[] = []
    readonly log = pagedList<number>(async (page) => {
      this.asked.push(page)
      // Pages 1 and 2 bring two rows each, 10 and 11, then 20 and 21; page 3 is empty and marked
      // last.
      return { kind: 'ok', data: { items: page < 3 ? [page * 10, page * 10 + 1] : [], last: page >= 3 } }
    })

    override onLoad() { return this.log.load() }
    override onReachBottom() { return this.log.onReachBottom() }
    /**
     * The callback ends the pull once page 1 has been handled, even if that load throws.
     */
    override onPullDownRefresh() { return this.log.onPullDownRefresh(() => this.stopPullDownRefresh()) }
  }
  const View = defineComponent({
    props: { screen: { type: Object as PropType<LogScreen>, required: true } },
    // Rows and footer are read inside the render function, so a change to the reactive list draws
    // them again.
    setup: (props) => () => h('div', [...props.screen.log.items.map((n) => h('p', { class: 'row' }, String(n))), h(ListFooter, { state: props.screen.log.footer })]),
  })
  const modules: ScreenModules = { row: registryRows(), load: async () => ({ logic: LogScreen, view: View }) }

  it('loads the next page at the end of the list and starts over on a pull-down, ending the pull', async () => {
    const app = createTestApp({ modules })
    const wrapper = mount(AppShell, { props: { navigator: app.ctx.navigator, metrics: app.ctx.system } })
    const screen = await app.open<LogScreen>('pages/my/my_wallet/my_wallet')
    // the pull-down control loads with the first screen that has a pull-down
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['10', '11'])
    // Page 1 was not the last, so the footer stays at loading although no request is on its way.
    expect(wrapper.text()).toContain('加载中')
    const entry = app.ctx.navigator.top!
    app.ctx.navigator.notify(entry, 'onReachBottom')
    await flushPromises()
    app.ctx.navigator.notify(entry, 'onReachBottom')
    await flushPromises()
    // The second notice fetched the empty page 3: the four rows stay, and the footer says all
    // loaded, not empty, because rows are already there.
    expect(wrapper.findAll('.row')).toHaveLength(4)
    expect(wrapper.text()).toContain('已加载全部数据~')
    app.ctx.navigator.notify(entry, 'onPullDownRefresh')
    // Checked before the promises are flushed, while page 1 is still being awaited.
    expect(entry.refreshing).toBe(true)
    await flushPromises()
    expect(entry.refreshing).toBe(false)
    // The final 1 is the pull-down starting over from the first page.
    expect(screen.asked).toEqual([1, 2, 3, 1])
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['10', '11'])
    wrapper.unmount()
  })
})
