import type { ModalResult, Ui } from '../types'
import type { LoadingIndicator, Toast } from './toasts'

const dialogs = () => import('./dialogs')

type Layers = { toast: Toast; loading: LoadingIndicator }

export function createUi(): Ui {
  // The first screen shows no toast: their code loads with the first one. Calls keep their
  // order by going through one chain.
  let layers: Promise<Layers> | undefined
  const withLayers = (fn: (l: Layers) => void) => {
    layers ??= import('./toasts').then(({ Toast, LoadingIndicator }) => ({ toast: new Toast(), loading: new LoadingIndicator() }))
    layers = layers.then((l) => { fn(l); return l })
    layers.catch((err: unknown) => {
      console.error('ui: the toast code did not load', err)
      layers = undefined
    })
  }
  return {
    toast: (opts) => withLayers((l) => l.toast.show(opts)),
    hideToast: () => withLayers((l) => l.toast.hide()),
    async modal(opts): Promise<ModalResult> {
      return (await dialogs()).modal(opts)
    },
    async actionSheet({ itemList }) {
      return (await dialogs()).actionSheet(itemList)
    },
    showLoading: ({ title }) => withLayers((l) => l.loading.show(title)),
    hideLoading: () => withLayers((l) => l.loading.hide()),
  }
}
