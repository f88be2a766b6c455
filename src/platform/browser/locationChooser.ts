import { trapFocus } from '@/platform/focusTrap'
import type { ChosenLocation, MapViews, Position } from '../types'
import { CITY_CENTRE } from '@/common/codes'

export interface ChooserDeps {
  mapViews: MapViews
  /** name and address of a position (reverse geocoding) */
  describe(position: Position): Promise<{ name: string; address: string }>
}

/** Where the chooser opens when the device cannot say where it is: the service city's centre. */
const FALLBACK_CENTER: Position = CITY_CENTRE
/** The chooser's name for a spot without a named place; the address editor treats it as no name. */
export const UNNAMED_PLACE = '地图位置'

/** A full-screen map with a fixed pin in the middle: the user moves the map under the pin and confirms. */
export async function showChooser(deps: ChooserDeps, locateFn: () => Promise<Position>): Promise<ChosenLocation | null> {
  const start = await locateFn().catch(() => FALLBACK_CENTER)
  return new Promise((resolve) => {
    const overlay = element('div', 'position:fixed;inset:0;z-index:2500;display:flex;flex-direction:column;background:#fff')
    const bar = element('div', 'display:flex;align-items:center;justify-content:space-between;height:44px;padding:0 12px;border-bottom:1px solid var(--color-border);font-size:1rem')
    const cancel = button('取消', 'color:#666')
    const title = element('h2', 'margin:0;font-size:inherit;font-weight:600')
    title.id = 'ct-chooser-title'
    title.textContent = '选择位置'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-labelledby', title.id)
    const confirm = button('确定', 'color:var(--color-brand-strong);font-weight:600')
    bar.append(cancel, title, confirm)
    const mapBox = element('div', 'position:relative;flex:1')
    const mapEl = element('div', 'position:absolute;inset:0')
    const pin = element('div', 'position:absolute;left:50%;top:50%;width:18px;height:18px;margin:-18px 0 0 -9px;border-radius:50% 50% 50% 0;background:var(--color-brand);transform:rotate(-45deg);z-index:1000;pointer-events:none;box-shadow:0 1px 3px rgba(0,0,0,.3)')
    mapBox.append(mapEl, pin)
    overlay.append(bar, mapBox)
    document.body.appendChild(overlay)

    const view = deps.mapViews.create(mapEl, { ...start, scale: 16, markers: [], showLocation: true })
    // eslint-disable-next-line prefer-const -- finish needs it, and it needs finish
    let release: () => void
    const finish = (result: ChosenLocation | null) => {
      release()
      view.destroy()
      overlay.remove()
      resolve(result)
    }
    release = trapFocus(overlay, { onEscape: () => finish(null), initialFocus: cancel })
    cancel.addEventListener('click', () => finish(null))
    confirm.addEventListener('click', async () => {
      confirm.disabled = true
      const center = view.getCenter()
      const place = await deps.describe(center).catch(() => ({ name: UNNAMED_PLACE, address: '' }))
      finish({ ...center, name: place.name || UNNAMED_PLACE, address: place.address })
    })
  })
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.style.cssText = css
  return el
}

function button(text: string, css: string): HTMLButtonElement {
  const b = element('button', `border:none;background:none;font-size:1rem;min-width:44px;min-height:44px;padding:8px 4px;${css}`)
  b.type = 'button'
  b.textContent = text
  return b
}
