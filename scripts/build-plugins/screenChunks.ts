import type { Plugin } from 'vite'

/** The payment flow and its pad: every screen that pays holds both. */
const PAYMENT_MODULES = /\/src\/features\/payment\/(paymentFlow\.ts|PaymentPad\.vue)/
/** The six-cell pad, its entry and keyboard: the pay screens' and the pay-password screens'. */
const KEYPAD_MODULES = /\/src\/(components\/(PayPasswordPad|DigitalKeyboard)\/|common\/sixDigitEntry\.ts)/

/**
 * The payment screens' shared parts as two files instead of five: on a phone's network each file
 * costs a round, and small files compress worse than one (the errand confirmations load about
 * 0.6 KB gzip less; bench/build-size.mjs prints each screen's figures). The main script's and the
 * entry screen's groups come first (their priority is higher).
 */
export function screenChunks(): Plugin {
  return {
    name: 'screen-chunks',
    apply: 'build',
    outputOptions(options) {
      // a benchmark's harness page imports these parts itself: grouped, they would import its chunk back
      if (process.env.HARNESS_PAGE_BUILD === '1') return options
      const split = typeof options.codeSplitting === 'object' ? options.codeSplitting : {}
      return { ...options, codeSplitting: {
        ...split,
        groups: [
          ...(split.groups ?? []),
          { name: 'payment', test: (id: string) => PAYMENT_MODULES.test(id.split('?')[0]), priority: 0 },
          { name: 'keypad', test: (id: string) => KEYPAD_MODULES.test(id.split('?')[0]), priority: 0 },
        ],
      } }
    },
  }
}
