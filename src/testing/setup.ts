// Every client test: a console.error or an unhandled rejection fails the test (Vue's failed
// renders and the navigator's failed handlers go to console.error), and views get the app's
// clock as the shell provides it.
import { afterEach, beforeEach, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import { clockKey } from '@/components/injection'
import { browserClock } from '@/platform/browser/clock'
import { recordConsoleError, unexpectedConsoleErrors } from './console'

config.global.provide = { ...config.global.provide, [clockKey as symbol]: browserClock }
// a view's runtime fault (a render error) is an error of the test, not a warning
config.global.config.errorHandler = (err) => { recordConsoleError(['view error', err]) }

enableAutoUnmount(afterEach)

process.on('unhandledRejection', (reason) => recordConsoleError(['unhandled rejection', reason]))

let consoleSpy: { mockRestore(): void } | undefined

beforeEach(() => {
  consoleSpy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => recordConsoleError(args))
})

afterEach(() => {
  const errors = unexpectedConsoleErrors()
  // a test's own restoreAllMocks may have restored it already
  consoleSpy?.mockRestore()
  if (errors.length) throw new Error(`console.error during the test:\n${errors.join('\n')}`)
})
