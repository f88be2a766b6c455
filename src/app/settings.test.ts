/*
 * Runs loadSettings over a small table of environments and compares just the two socket URLs of
 * each result.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

describe('settings', () => {
  it.each([
    // the socket ports the start script passes; full addresses win; nonsense falls back
    [{}, 'ws://app.test:7272', 'ws://app.test:2020'],
    [{ VITE_ORDER_SOCKET_PORT: '9272', VITE_CHAT_SOCKET_PORT: '9020' }, 'ws://app.test:9272', 'ws://app.test:9020'],
    [{ VITE_ORDER_SOCKET_PORT: '', VITE_CHAT_SOCKET_PORT: 'x' }, 'ws://app.test:7272', 'ws://app.test:2020'],
    [{ VITE_ORDER_SOCKET_PORT: '9272', VITE_ORDER_SOCKET_URL: 'ws://other:1' }, 'ws://other:1', 'ws://app.test:2020'],
  ])('with %j the sockets are %s and %s', (env, order, chat) => {
    // The page's port 8080 never reaches the results, since the sockets take its hostname alone.
    // The http: origin gives the order socket ws:.
    const settings = loadSettings(env, 'http://app.test:8080', 't')
    expect([settings.orderSocketUrl, settings.webSocketApiUrl]).toEqual([order, chat])
  })
})
