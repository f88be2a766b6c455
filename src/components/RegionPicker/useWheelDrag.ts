// Pointer tracking of a picker wheel: a press, a drag that follows the finger, and the release
// that snaps, coasts on after a flick, or finishes what the press interrupted. The wheel owns
// its position and its glides; this decides where a press takes them.
import { MOMENTUM_TIME, SNAP_DURATION, SWIPE_DURATION, flickTarget } from './wheelMotion'
import { dragPosition, indexAt, type WheelSize } from './wheelSlots'

/** A press that moves less than this (px) is a tap. */
export const TAP_SLOP = 4

/** What a press stopped: a wheel coming to rest (the press only stops it), a tap's turn, or nothing. */
export type Interrupted = 'none' | 'settling' | 'turning'

/** What the wheel lends its pointer tracking. */
export interface WheelDragHost {
  size(): WheelSize
  /** scroll position in px: item i is in the band at i × itemHeight */
  position(): number
  selected(): number
  /** Stops whatever the wheel was doing and tells what that was. */
  interrupt(): Interrupted
  setPosition(position: number): void
  /** Eases the wheel to `to`; with `commit` it reports the item it lands on. */
  glideTo(to: number, duration: number, commit: boolean): void
}

export interface WheelDrag {
  /** Listens to the pointer on the wheel's element (directly: a turn is our own code only). */
  attach(el: HTMLElement): void
  /** a press is down */
  pressed(): boolean
  /** The press turned into a drag or stopped a wheel coming to rest: the wheel rests where it is. */
  restsWhereItIs(): boolean
  /** Forgets the press (a new column, a settle). */
  drop(): void
  /** Whether a click on an item may turn the wheel: not the click ending a drag, nor one after a press that stopped a coast. */
  takeClick(): boolean
}

interface Press {
  pointerId: number
  startY: number
  startPosition: number
  moved: boolean
  interrupted: Interrupted
  // Speed is taken over the last stretch of the drag, restarted every MOMENTUM_TIME ms.
  markPosition: number
  markTime: number
}

export function useWheelDrag(host: WheelDragHost): WheelDrag {
  let press: Press | null = null
  let suppressClick = false
  let element: HTMLElement | null = null

  function onPointerDown(event: PointerEvent) {
    if (press || event.button !== 0 || !host.size().length) return
    const interrupted = host.interrupt()
    suppressClick = interrupted === 'settling'
    const position = host.position()
    press = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startPosition: position,
      moved: false,
      interrupted,
      markPosition: position,
      markTime: performance.now(),
    }
  }

  function onPointerMove(event: PointerEvent) {
    if (!press || event.pointerId !== press.pointerId) return
    const dy = event.clientY - press.startY
    if (!press.moved) {
      if (Math.abs(dy) < TAP_SLOP) return
      press.moved = true
      suppressClick = true
      // Captured only once it is a drag, so that a tap still clicks the item under it.
      try {
        element?.setPointerCapture(event.pointerId)
      } catch (err) {
        // the pointer is already gone
        if (!(err instanceof DOMException)) throw err
      }
    }
    host.setPosition(dragPosition(press.startPosition, dy, host.size()))
    const now = performance.now()
    if (now - press.markTime > MOMENTUM_TIME) {
      press.markTime = now
      press.markPosition = host.position()
    }
  }

  function onPointerUp(event: PointerEvent) {
    if (!press || event.pointerId !== press.pointerId) return
    const ended = press
    press = null
    const size = host.size()
    const position = host.position()
    const h = size.itemHeight
    if (!ended.moved) {
      // A stopped wheel goes to rest on the nearest item; a stopped turn finishes (a click on
      // another item, which follows, turns it there instead).
      if (ended.interrupted === 'settling') host.glideTo(indexAt(position, size) * h, SNAP_DURATION, true)
      else if (ended.interrupted === 'turning') host.glideTo(host.selected() * h, SNAP_DURATION, false)
      return
    }
    const target = event.type === 'pointercancel' ? null : flickTarget(position, position - ended.markPosition, performance.now() - ended.markTime)
    if (target === null) host.glideTo(indexAt(position, size) * h, SNAP_DURATION, true)
    else host.glideTo(indexAt(target, size) * h, SWIPE_DURATION, true)
  }

  return {
    attach(el) {
      element = el
      el.addEventListener('pointerdown', onPointerDown)
      el.addEventListener('pointermove', onPointerMove)
      el.addEventListener('pointerup', onPointerUp)
      el.addEventListener('pointercancel', onPointerUp)
    },
    pressed: () => press !== null,
    restsWhereItIs: () => !!press && (press.moved || press.interrupted === 'settling'),
    drop() {
      press = null
    },
    takeClick() {
      if (suppressClick) {
        suppressClick = false
        return false
      }
      return !press?.moved
    },
  }
}
