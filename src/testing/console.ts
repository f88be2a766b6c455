// A test fails on any console.error it did not expect: a screen's swallowed fault shows there.
const logged: unknown[][] = []
const expected: RegExp[] = []

export function recordConsoleError(args: unknown[]): void {
  logged.push(args)
}

/** The test expects a console.error whose text matches (a screen that failed to load, say). */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern)
}

/** The console.errors no test expected; clears the record. */
export function unexpectedConsoleErrors(): string[] {
  const texts = logged.map((args) => args.map((a) => (a instanceof Error ? a.stack ?? a.message : String(a))).join(' '))
  const left = texts.filter((text) => !expected.some((p) => p.test(text)))
  logged.length = 0
  expected.length = 0
  return left
}
