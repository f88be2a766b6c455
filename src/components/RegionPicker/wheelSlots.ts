// The arithmetic of a picker wheel: which items show at a scroll position, where the drawn list
// sits, and where a drag, a mouse wheel or a key takes it. Item i is in the band at i × height.

export interface WheelSize {
  itemHeight: number
  /** items that fit in the window; the band is in its middle */
  visibleCount: number
  /** items in the column */
  length: number
}

export function clampIndex(i: number, length: number): number {
  return Math.min(Math.max(i, 0), Math.max(length - 1, 0))
}

/** The item in the band at a scroll position. */
export function indexAt(position: number, { itemHeight, length }: WheelSize): number {
  return clampIndex(Math.round(position / itemHeight), length)
}

/** The items that show at a position: those whose box overlaps the window around the band. */
export function windowAt(at: number, { itemHeight: h, visibleCount, length }: WheelSize): [from: number, count: number] {
  const reach = (h * visibleCount + h) / 2
  const from = Math.max(0, Math.floor((at - reach) / h) + 1)
  const to = Math.min(length, Math.ceil((at + reach) / h))
  return [from, Math.max(to - from, 0)]
}

/** The drawn list's offset in px, its first slot showing item `drawnFrom`. */
export function listOffset(position: number, drawnFrom: number, { itemHeight: h, visibleCount }: WheelSize): number {
  return (h * (visibleCount - 1)) / 2 - position + drawnFrom * h
}

/** A drag may pull one item past either end; the release brings it back. */
export function dragPosition(startPosition: number, dy: number, { itemHeight: h, length }: WheelSize): number {
  return Math.min(Math.max(startPosition - dy, -h), length * h)
}

/** Wheel-event pixels to scroll pixels: one mouse-wheel notch is about one item. */
const WHEEL_FACTOR = 0.4

/** Where a mouse wheel's turn takes the wheel (lines and pages in items, pixels scaled); never past an end. */
export function wheelPosition(position: number, deltaY: number, deltaMode: number, { itemHeight: h, visibleCount, length }: WheelSize): number {
  const scale = deltaMode === 1 ? h : deltaMode === 2 ? h * visibleCount : WHEEL_FACTOR
  return Math.min(Math.max(position + deltaY * scale, 0), Math.max(length - 1, 0) * h)
}

const KEY_MOVES: Readonly<Record<string, number>> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 }

/** The item a key turns to from `selected`, or null for a key the wheel does not take. */
export function keyTarget(key: string, selected: number, length: number): number | null {
  if (key in KEY_MOVES) return clampIndex(selected + KEY_MOVES[key]!, length)
  if (key === 'Home') return 0
  if (key === 'End') return Math.max(length - 1, 0)
  return null
}
