/*
 * Feeds whole src values to localSources and compares the exact result for mixed, local-only and
 * remote-only lists.
 */
import { describe, expect, it } from 'vitest'
import { localSources } from './postcss-local-fonts'

describe('font sources', () => {
  // The first row's data URI has a comma inside its brackets, which must not split the entry.
  it.each([
    ['url(data:font/woff2;base64,AAA) format("woff2"),url(//cdn.example.com/f.woff?t=1) format("woff"),url(https://cdn.example.com/f.ttf) format("truetype")', 'url(data:font/woff2;base64,AAA) format("woff2")'],
    ['url(/fonts/a.woff2) format("woff2")', 'url(/fonts/a.woff2) format("woff2")'],
    // nothing of our own to fall back on: left as it is
    ['url(https://cdn.example.com/f.woff2) format("woff2")', 'url(https://cdn.example.com/f.woff2) format("woff2")'],
  ])('%s', (value, expected) => {
    expect(localSources(value)).toBe(expected)
  })
})
