import type { ModalResult, Ui } from '../types'
import type { LoadingIndicator, Toast } from './toasts'

const dialogs = () => import('./dialogs')

/**
 * The one live region every toast is shown in. It is in the page before the first toast, so
 * screen readers announce what is put into it; layers over the page leave it alive.
 */
function liveRegion(): () => HTMLElement {
  let region: HTMLElement | undefined
  return () => {
    if (region?.isConnected) return region
    region = document.createElement('div')
    region.className = 'ct-toast-region'
    region.setAttribute('role', 'status')
    region.setAttribute('aria-live', 'polite')
    region.setAttribute('data-keep-live', '')
    region.style.cssText = 'position:fixed;inset:0;z-index:3000;pointer-events:none'
    document.body.appendChild(region)
    return region
  }
}

type Layers = { toast: Toast; loading: LoadingIndicator }

export function createUi(): Ui {
  const region = liveRegion()
  // the region is there from the start, not made with the first toast
  if (typeof document !== 'undefined') {
    if (document.body) region()
    else document.addEventListener('DOMContentLoaded', () => region(), { once: true })
  }
  // The first screen shows no toast: their code loads with the first one. Calls keep their
  // order by going through one chain.
  let layers: Promise<Layers> | undefined
  const withLayers = (fn: (l: Layers) => void) => {
    layers ??= import('./toasts').then(({ Toast, LoadingIndicator }) => ({ toast: new Toast(region), loading: new LoadingIndicator() }))
    layers = layers.then((l) => { fn(l); return l })
    layers.catch((err: unknown) => {
      console.error('ui: the toast code did not load', err)
      layers = undefined
    })
  }
  return {
    toast: (opts) => withLayers((l) => l.toast.show(opts)),
    hideToast: () => withLayers((l) => l.toast.hide()),
    // the opener is taken now: the screen may disable it while the layer loads
    async modal(opts): Promise<ModalResult> {
      const opener = document.activeElement
      return (await dialogs()).modal(opts, opener)
    },
    async actionSheet({ itemList, title }) {
      const opener = document.activeElement
      return (await dialogs()).actionSheet(itemList, opener, title)
    },
    showLoading: ({ title }) => withLayers((l) => l.loading.show(title)),
    hideLoading: () => withLayers((l) => l.loading.hide()),
  }
}
