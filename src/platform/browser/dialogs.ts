// Vant's dialog and action sheet, loaded on first use so that they (and the icon font they
// pull in) stay out of the first screen's download.
import { createApp, h, ref } from 'vue'
import { ActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { ModalOptions, ModalResult } from '../types'

export async function modal(opts: ModalOptions): Promise<ModalResult> {
  const options = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
  }
  try {
    await (opts.showCancel === false ? showDialog(options) : showConfirmDialog(options))
    return { confirm: true, cancel: false }
  } catch {
    // Vant rejects on cancel (and on closing by the back gesture); for us that is an answer
    return { confirm: false, cancel: true }
  }
}

export function actionSheet(itemList: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      setup: () => () => h(ActionSheet, {
        show: show.value,
        actions: itemList.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (value: boolean) => { show.value = value },
        onSelect: (_action: unknown, index: number) => { chosen = index },
        // after the sheet has slid away: the select event of a tapped item has arrived by then
        onClosed: () => {
          app.unmount()
          host.remove()
          resolve(chosen)
        },
      }),
    })
    app.mount(host)
  })
}
