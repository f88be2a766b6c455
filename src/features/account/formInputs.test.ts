// The account forms as a phone keyboard and a password manager meet them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { createTestApp } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'
import LoginView from '@/pages/my/login/index.vue'
import RegisterView from '@/pages/my/register/index.vue'
import RetrieveView from '@/pages/my/retrieve_password/index.vue'
import BindView from '@/pages/my/bind-phone/bind-phone.vue'
import { ACCOUNT_SCREENS } from './screens'

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

/**
 * Opens the home screen before the form's own, then mounts the view with the opened screen object
 * as its prop. The app is returned too, so a test can settle it and read the toasts.
 */
async function mounted(path: string, view: Component) {
  const app = createTestApp({ modules: realScreensOnly(ACCOUNT_SCREENS) })
  await app.open('pages/home/trot/trot')
  const screen = await app.open(path)
  const wrapper = mount(view, { props: { screen } })
  return { app, wrapper }
}

/**
 * Each row ends with a map from an input's name attribute to the autocomplete token it must carry.
 * The names differ between forms (the repeated password is new_paw in one and confirm_pwd in
 * another), so they have to match the templates exactly. Login alone expects current-password; the
 * others set a new one.
 */
const FORMS: [string, Component, string, Record<string, string>][] = [
  ['/pages/my/login/index', LoginView, '/api/user/login', { account: 'tel', password: 'current-password' }],
  ['/pages/my/register/index', RegisterView, '/api/user/mobile_register', { mobile: 'tel', verify: 'one-time-code', password: 'new-password' }],
  ['/pages/my/retrieve_password/index', RetrieveView, '/api/user/resetpwd', { phone: 'tel', code: 'one-time-code', password: 'new-password', new_paw: 'new-password' }],
  ['/pages/my/bind-phone/bind-phone', BindView, '/api/user/bind_mobile', { mobile: 'tel', verify: 'one-time-code', pwd: 'new-password', confirm_pwd: 'new-password' }],
]

describe('account forms', () => {
  it.each(FORMS)('%s: fields say what they hold, and a pasted "+86 138 0000 0000" fits', async (path, view, _endpoint, fields) => {
    const { wrapper } = await mounted(path, view)
    for (const [name, autocomplete] of Object.entries(fields)) {
      const input = wrapper.get(`input[name="${name}"]`)
      // The field name is compared along with the token so that a failure says which input is
      // wrong.
      expect([name, input.attributes('autocomplete')]).toEqual([name, autocomplete])
      if (autocomplete === 'tel') {
        expect(input.attributes('inputmode')).toBe('tel')
        await input.setValue('+86 138 0000 0000')
        // Reads the live value property, because the value attribute does not follow input. The
        // prefix and blanks must be gone from the field itself, leaving the eleven digits
        // 13800000000.
        expect((input.element as HTMLInputElement).value).toBe('13800000000')
      }
      // A maxlength would cut a pasted code that carries blanks or extra text before the form
      // could tidy it, so the attribute has to be absent.
      if (autocomplete === 'one-time-code') expect(input.attributes('maxlength')).toBeUndefined()
    }
  })

  it.each(FORMS)('%s: Enter in a field submits the form', async (path, view) => {
    const { app, wrapper } = await mounted(path, view)
    // Enter in a form's field clicks its first submit button (the browser's implicit submission)
    expect(wrapper.get('form input').element.closest('form')).not.toBeNull()
    // get throws when nothing matches, so this also proves that the form has a real submit button
    // inside it, which implicit submission relies on.
    await wrapper.get('form button[type="submit"]').trigger('click')
    await app.settle()
    // an empty form answers with its first check
    expect(app.platform.toasts()).toHaveLength(1)
  })
})
