import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { focusInto, trapFocus, type ModalFocusOptions } from '@/platform/focusTrap'

export { trapFocus, type ModalFocusOptions }

/**
 * The trap for a layer drawn by a component: held while `open` is true and the layer is in the
 * page, released when it closes or the component goes.
 */
export function useModalFocus(layer: Ref<HTMLElement | null | undefined>, open: () => boolean, options: ModalFocusOptions = {}): void {
  let release: (() => void) | undefined
  const stop = watch(() => (open() ? layer.value : null), (el) => {
    release?.()
    release = el ? trapFocus(el, options) : undefined
    // a layer drawn with v-show may still be hidden now: once this update is over, focus again
    if (el) {
      void nextTick(() => {
        const active = el.ownerDocument.activeElement
        if (release && el.isConnected && !(active && el.contains(active))) focusInto(el, options)
      })
    }
  }, { flush: 'post', immediate: true })
  onBeforeUnmount(() => {
    stop()
    release?.()
    release = undefined
  })
}
