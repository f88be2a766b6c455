import { onBeforeUnmount, watch, type Ref } from 'vue'
import { trapFocus, type ModalFocusOptions } from '@/platform/focusTrap'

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
  }, { flush: 'post', immediate: true })
  onBeforeUnmount(() => {
    stop()
    release?.()
    release = undefined
  })
}
