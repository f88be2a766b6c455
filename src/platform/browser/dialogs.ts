// Vant's dialog and action sheet, loaded on first use so that they (and the icon font they
// pull in) stay out of the first screen's download.
import { createApp, h, nextTick, ref } from 'vue'
import { ActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import { trapFocus } from '@/platform/focusTrap'
import type { ModalOptions, ModalResult } from '../types'

let dialogCount = 0

/**
 * Holds focus in the layer Vant has just drawn (the newest one matching the selector) until
 * `settled` ends, then gives it back to the control that opened it.
 */
async function holdFocus<T>(opener: Element | null, selector: string, settled: Promise<T>, prepare?: (layer: HTMLElement) => void, onEscape?: (layer: HTMLElement) => void): Promise<T> {
  await nextTick()
  const layer = [...document.querySelectorAll<HTMLElement>(selector)].pop()
  if (layer) prepare?.(layer)
  const release = layer
    ? trapFocus(layer, {
      onEscape: () => onEscape?.(layer),
      returnFocus: opener instanceof HTMLElement ? opener : null,
      // a button, not the box: the box shows a ring around the whole dialog
      initialFocus: () => layer.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm, .van-action-sheet__item'),
    })
    : undefined
  try {
    return await settled
  } finally {
    // after the key or tap that closed the layer is over, so that the layer below does not get
    // it too, and once the opener is usable again
    setTimeout(() => release?.(), 0)
  }
}

/** Vant names a dialog with its title's text where an id belongs: it gets a real one. */
function nameDialog(dialog: HTMLElement) {
  const header = dialog.querySelector<HTMLElement>('.van-dialog__header')
  const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
  const n = ++dialogCount
  if (header) {
    header.id = `ct-dialog-title-${n}`
    dialog.setAttribute('aria-labelledby', header.id)
  } else if (message) {
    message.id = `ct-dialog-message-${n}`
    dialog.setAttribute('aria-labelledby', message.id)
  }
  if (header && message) {
    message.id = `ct-dialog-message-${n}`
    dialog.setAttribute('aria-describedby', message.id)
  }
  dialog.setAttribute('aria-modal', 'true')
}

/** `opener`: what had focus when the screen asked (it may be disabled by then); focus returns there. */
export async function modal(opts: ModalOptions, opener: Element | null = null): Promise<ModalResult> {
  const options = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
  }
  const shown = (opts.showCancel === false ? showDialog(options) : showConfirmDialog(options)).then(
    () => ({ confirm: true, cancel: false }),
    // Vant rejects on cancel (and on closing by the back gesture); for us that is an answer
    () => ({ confirm: false, cancel: true }),
  )
  // Escape is the cancel button (or, without one, the only button)
  const escape = (dialog: HTMLElement) => dialog.querySelector<HTMLElement>('.van-dialog__cancel, .van-dialog__confirm')?.click()
  return holdFocus(opener, '.van-dialog', shown, nameDialog, escape)
}

export function actionSheet(itemList: string[], opener: Element | null = null, title?: string): Promise<number> {
  const chosen = new Promise<number>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let picked = -1
    const app = createApp({
      setup: () => () => h(ActionSheet, {
        show: show.value,
        actions: itemList.map((name) => ({ name })),
        title,
        // its close icon comes from an icon font; "取消" closes it
        closeable: false,
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (value: boolean) => { show.value = value },
        onSelect: (_action: unknown, index: number) => { picked = index },
        // after the sheet has slid away: the select event of a tapped item has arrived by then
        onClosed: () => {
          app.unmount()
          host.remove()
          resolve(picked)
        },
      }),
    })
    app.mount(host)
  })
  const prepare = (sheet: HTMLElement) => {
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-modal', 'true')
    sheet.setAttribute('aria-label', title || '请选择')
  }
  return holdFocus(opener, '.van-action-sheet', chosen, prepare, (sheet) => sheet.querySelector<HTMLElement>('.van-action-sheet__cancel')?.click())
}
