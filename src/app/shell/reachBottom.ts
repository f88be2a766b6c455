/**
 * End-of-list notices for a scroll container: fires once when the content's end comes within
 * `distance` pixels, and again only after the user has scrolled away from it and back (or
 * the content grew).
 */
export function reachBottomWatcher(distance: number, fire: () => void) {
  let armed = true
  let lastHeight = 0
  return (el: { scrollTop: number; clientHeight: number; scrollHeight: number }) => {
    if (el.scrollHeight !== lastHeight) {
      lastHeight = el.scrollHeight
      armed = true
    }
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - distance
    if (near && armed) {
      armed = false
      fire()
    } else if (!near) {
      armed = true
    }
  }
}
