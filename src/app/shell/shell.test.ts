/*
 * Mounts AppShell over a test app and drives the navigator to check the title bar, focus, inert
 * frames and tap holding. Screens load as one ListScreen with a one-paragraph view, so a test
 * looks at the shell around the content. Each shell test builds its own app, opens screens through
 * it and lets Vue draw before reading the DOM. The last group calls reachBottomWatcher with plain
 * objects in place of a scroll container.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/harness'
import type { ScreenModules } from '../modules'
import { registryRows } from '@/testing/stubs'
import { Screen } from '../screen'
import { TAP_HOLD_MS, tapsHeld } from '@/components/focus'
import AppShell from './AppShell.vue'
import { reachBottomWatcher } from './reachBottom'

/**
 * Counts handler calls instead of acting on them; the title-button test reads `buttons` from the
 * screen that app.open returns.
 */
class ListScreen extends Screen {
  more = 0
  buttons = 0
  override onReachBottom() { this.more++ }
  override onTitleButton() { this.buttons++ }
}
const View = defineComponent({ props: { screen: { type: Object, required: true } }, render: () => h('p', 'content') })
const modules: ScreenModules = {
  row: registryRows(),
  // The path is ignored, so two screens differ here by their registry rows and not by their logic
  // or view.
  load: async () => ({ logic: ListScreen, view: View }),
}

describe('app shell', () => {
  it('draws the title bar from the row, with back only over another screen and the title button', async () => {
    const app = createTestApp({ modules })
    const wrapper = mount(AppShell, { props: { navigator: app.ctx.navigator, metrics: app.ctx.system } })
    await app.open('pages/home/trot/trot')
    await app.open('pages/my/invoice/index')
    await nextTick()
    const frames = wrapper.findAll('.screen-frame')
    expect(frames).toHaveLength(2)
    // own header: no title bar
    expect(frames[0]!.find('.title-bar').exists()).toBe(false)
    const bar = frames[1]!.find('.title-bar')
    expect(bar.find('.title-back').exists()).toBe(true)
    await bar.find('.title-back').trigger('click')
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
  })

  it('leaves focus where the page starts on the app\'s first screen', async () => {
    const app = createTestApp({ modules })
    // Attached to the document because focus() does nothing on a detached element: without this
    // the check below would pass whatever the shell did.
    const wrapper = mount(AppShell, { props: { navigator: app.ctx.navigator, metrics: app.ctx.system }, attachTo: document.body })
    await app.open('pages/my/setting/setting')
    // A focus move would come late, as screenFocus awaits a tick first, so the check waits until
    // it would have happened.
    await flushPromises()
    expect(document.activeElement).toBe(document.body)
    wrapper.unmount()
  })

  it('gives a lone screen other than the entry screen a back arrow that leads home', async () => {
    const app = createTestApp({ modules })
    const wrapper = mount(AppShell, { props: { navigator: app.ctx.navigator, metrics: app.ctx.system } })
    await app.open('pages/my/register/index')
    await nextTick()
    await wrapper.find('.title-back').trigger('click')
    await app.settle()
    expect(app.paths()).toEqual(['pages/home/trot/trot'])
    expect(app.platform.called('app.exit')).toHaveLength(0)
  })

  it('takes no taps on the screen while the next one loads', async () => {
    // A no-op until the login screen's load starts and puts the real resolver here.
    let release = () => {}
    const slow: ScreenModules = {
      row: registryRows(),
      load: async (path) => {
        if (path === 'pages/my/login/index') await new Promise<void>((resolve) => { release = resolve })
        return modules.load(path)
      },
    }
    const app = createTestApp({ modules: slow })
    const wrapper = mount(AppShell, { props: { navigator: app.ctx.navigator, metrics: app.ctx.system } })
    await app.open('pages/my/setting/setting')
    // Not awaited yet: the promise cannot settle before release() is called, so awaiting it here
    // would hang the test.
    const opening = app.ctx.navigator.navigateTo('/pages/my/login/index')
    await flushPromises()
    expect(wrapper.find('.screen-frame').attributes('inert')).toBeDefined()
    release()
    await opening
    await nextTick()
    // The newest frame is the last one in the DOM, and it must take input again once its load has
    // ended.
    expect(wrapper.findAll('.screen-frame').at(-1)!.attributes('inert')).toBeUndefined()
  })

  it('holds taps for a moment on a screen shown or returned to, not on the first one', async () => {
    // what earlier screens held has ended
    await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS))
    const app = createTestApp({ modules })
    mount(AppShell, { props: { navigator: app.ctx.navigator, metrics: app.ctx.system }, attachTo: document.body })
    await app.open('pages/home/trot/trot')
    await nextTick()
    expect(tapsHeld()).toBe(false)
    // Switched on after the first screen is up, so the holds of the two moves below run on the
    // fake clock and end without real waiting.
    vi.useFakeTimers()
    try {
      // The order matters: navigateBack needs the invoice screen that the first move put above the
      // home screen.
      for (const move of [() => app.open('pages/my/invoice/index'), () => app.ctx.navigator.navigateBack()]) {
        await move()
        await nextTick()
        expect(tapsHeld()).toBe(true)
        vi.advanceTimersByTime(TAP_HOLD_MS)
        expect(tapsHeld()).toBe(false)
      }
    } finally {
      vi.useRealTimers()
    }
  })

  it('calls the title-bar button handler', async () => {
    const app = createTestApp({ modules })
    const wrapper = mount(AppShell, { props: { navigator: app.ctx.navigator, metrics: app.ctx.system } })
    // Takes a row from the real registry, so no path is fixed here. Rows marked signedIn are
    // passed over because this app is created without a user.
    const row = (await import('../registry')).screenRows.find((r) => r.titleButton && !r.signedIn)!
    const screen = await app.open<ListScreen>(row.path)
    await nextTick()
    const button = wrapper.find('.title-button')
    expect(button.text()).toBe(row.titleButton)
    await button.trigger('click')
    expect(screen.buttons).toBe(1)
  })
})

describe('end-of-list notice', () => {
  it('fires once per approach to the end, and again when the list grew', () => {
    let fired = 0
    // With distance 50 and the sizes below, the end counts as near from scrollTop 1150, as 1150 +
    // 800 = 2000 - 50.
    const watch = reachBottomWatcher(50, () => fired++)
    const el = { scrollTop: 0, clientHeight: 800, scrollHeight: 2000 }
    watch(el)
    expect(fired).toBe(0)
    el.scrollTop = 1160 // 40 px from the end
    watch(el)
    // Still near, but the call before disarmed the watcher, so the count stays at 1.
    watch({ ...el, scrollTop: 1170 })
    expect(fired).toBe(1)
    // 500 + 800 = 1300 lies well short of 1950, which arms the watcher again for the next
    // approach.
    watch({ ...el, scrollTop: 500 })
    watch({ ...el, scrollTop: 1200 })
    expect(fired).toBe(2)
    // The position is unchanged and still near (2000 >= 2040 - 50), so it is the new height alone
    // that arms the watcher and brings the third call.
    watch({ scrollTop: 1200, clientHeight: 800, scrollHeight: 2040 })
    expect(fired).toBe(3)
  })
})
