/*
 * Holds the route builders to the screen registry and pins how they write parameters.
 */
import { describe, expect, it } from 'vitest'
import { findRow, signInPath } from './registry'
import { routePath, routes } from './routes'
import { LOGIN_PATH } from './navigation'

describe('route builders', () => {
  it('each names a registered screen', () => {
    // Dummy arguments suffice: even a string given for a params object only becomes query text,
    // which `routePath` cuts off before the lookup.
    const unknown = Object.entries(routes)
      .map(([name, build]) => [name, routePath((build as (...a: unknown[]) => string)('x', 'y'))] as const)
      .filter(([, path]) => !findRow(path))
    expect(unknown).toEqual([])
    expect(LOGIN_PATH).toBe(routes.signIn())
    expect(`/${signInPath}`).toBe(routes.signIn())
  })

  it('encodes parameters and leaves out the missing ones', () => {
    expect(routes.bindPhone('a&b c')).toBe('/pages/my/bind-phone/bind-phone?token=a%26b%20c')
    // The builder turns '' into undefined, which is skipped; otherwise "?code=" would follow.
    expect(routes.wechatAuthorise('')).toBe('/pages/my/login-wx/login-wx')
    expect(routes.payment(12, '9.50')).toBe('/pages/home/pay_trot/index?id=12&money=9.50')
  })
})
