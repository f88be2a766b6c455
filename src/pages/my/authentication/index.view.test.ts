/*
 * Draws the rider application once open and once locked, with no stored record, and checks that
 * the state reaches the markup.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, mountScreen, user } from '@/testing/harness'
import { realScreensOnly } from '@/testing/stubs'

const PATH = 'pages/my/authentication/index'

describe('rider application, as drawn', () => {
  it.each([
    ['-1', false, true],
    ['1', true, false],
  ])('state %s: fields readonly %s, button %s', async (state, locked, button) => {
    const app = createTestApp({ modules: realScreensOnly([PATH]), user: user() })
    app.server.ok('/api/rider.Index/getverify', null)
    const view = await mountScreen(`/${PATH}?isrider=${state}`, { app })
    const name = view.frame().find('input[name="real_name"]')
    // Only the attribute's presence counts, whatever its value.
    expect(name.attributes('readonly') !== undefined).toBe(locked)
    expect(view.text().includes('确认')).toBe(button)
    // One upload button for each side of the card; a locked form offers none.
    expect(view.frame().findAll('button[aria-label^="上传"]').length).toBe(locked ? 0 : 2)
    expect(view.text()).toContain('3.认证骑手成功后，本账号及密码为骑手端账号')
  })
})
