/**
 * A busy flag for actions that must not run twice. `run` ignores a call while one is under way
 * and always clears the flag when the action ends, answered or not; `hold` keeps it set beyond
 * the action (a success message before navigating) until `release`.
 */
export class BusyFlag {
  active = false
  private held = false

  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.active) return undefined
    this.active = true
    try {
      return await action()
    } finally {
      if (!this.held) this.active = false
    }
  }

  hold(): void {
    this.held = true
    this.active = true
  }

  release(): void {
    this.held = false
    this.active = false
  }
}
