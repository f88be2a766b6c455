import { createApp, h, ref } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { ModalResult, ToastOptions, Ui } from '../types'

const TOAST_DURATION = 1500

const toastType = { none: 'text', success: 'success', loading: 'loading', fail: 'fail' } as const

/**
 * The loading indicator is an element of its own, not a Vant toast: a toast shown while loading
 * must not take the indicator down, and hiding the indicator must not swallow a toast.
 * It sits below Vant's layers (which start at 2000) so toasts and dialogs stay readable over it.
 */
class LoadingIndicator {
  private el: HTMLElement | undefined
  private label: HTMLElement | undefined

  show(title: string) {
    if (!this.el) {
      installLoadingStyles()
      this.el = document.createElement('div')
      this.el.className = 'ct-loading'
      const box = document.createElement('div')
      box.className = 'ct-loading__box'
      const spinner = document.createElement('div')
      spinner.className = 'ct-loading__spinner'
      this.label = document.createElement('div')
      this.label.className = 'ct-loading__title'
      box.append(spinner, this.label)
      this.el.appendChild(box)
      document.body.appendChild(this.el)
    }
    this.label!.textContent = title
    this.label!.style.display = title ? '' : 'none'
  }

  hide() {
    this.el?.remove()
    this.el = undefined
    this.label = undefined
  }
}

function installLoadingStyles() {
  if (document.getElementById('ct-loading-styles')) return
  const style = document.createElement('style')
  style.id = 'ct-loading-styles'
  style.textContent = [
    '.ct-loading{position:fixed;inset:0;z-index:1990;display:flex;align-items:center;justify-content:center;background:transparent}',
    '.ct-loading__box{min-width:120px;padding:16px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;display:flex;flex-direction:column;align-items:center;gap:10px;font-size:14px}',
    '.ct-loading__spinner{width:28px;height:28px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:ct-spin .8s linear infinite}',
    '@keyframes ct-spin{to{transform:rotate(360deg)}}',
  ].join('')
  document.head.appendChild(style)
}

function actionSheet(itemList: string[]): Promise<number> {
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

export function createUi(): Ui {
  const loading = new LoadingIndicator()
  return {
    toast(opts: ToastOptions) {
      showToast({
        message: opts.title,
        type: toastType[opts.icon ?? 'none'] ?? 'text',
        duration: opts.duration ?? TOAST_DURATION,
        forbidClick: opts.icon === 'loading',
      })
    },
    hideToast() {
      closeToast()
    },
    async modal(opts): Promise<ModalResult> {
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
    },
    actionSheet: ({ itemList }) => actionSheet(itemList),
    showLoading({ title }) {
      loading.show(title)
    },
    hideLoading() {
      loading.hide()
    },
  }
}
