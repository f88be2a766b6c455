// The keys of a row of tabs, as in every tab row: the arrows move to the neighbouring tab
// (round at the ends), Home and End to the first and the last; the tab moved to is selected and
// takes focus. The handler sits on the row (role="tablist"), whose tabs have role="tab".

/** What a key does to the selection: the tab to move to, or undefined for a key of no meaning here. */
export function tabAfterKey(key: string, current: number, count: number): number | undefined {
  if (count <= 0) return undefined
  switch (key) {
    case 'ArrowRight': return (current + 1) % count
    case 'ArrowLeft': return (current - 1 + count) % count
    case 'Home': return 0
    case 'End': return count - 1
    default: return undefined
  }
}

export function onTabRowKey(event: KeyboardEvent, current: number, count: number, select: (index: number) => unknown): void {
  const next = tabAfterKey(event.key, current, count)
  if (next === undefined) return
  event.preventDefault()
  void select(next)
  ;(event.currentTarget as HTMLElement | null)?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus()
}
