/**
 * Work that may run only a few at a time; the rest wait in line. A finished piece hands its
 * place straight to the next in line, so the count never goes over.
 */
export interface Turns {
  run<T>(work: () => Promise<T>): Promise<T>
  setSlots(slots: number): void
  /** pieces running and waiting */
  readonly pending: number
}

export function createTurns(slots: number): Turns {
  let limit = Math.max(1, slots)
  let running = 0
  const waiting: (() => void)[] = []
  return {
    async run(work) {
      if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve))
      else running++
      try {
        return await work()
      } finally {
        const next = waiting.shift()
        if (next) next()
        else running--
      }
    },
    setSlots(slots) {
      limit = Math.max(1, slots)
    },
    get pending() {
      return running + waiting.length
    },
  }
}
