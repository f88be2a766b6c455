import type { ToastOptions } from '../types'
import { installStyleSheet } from './styles'

const TOAST_DURATION = 1500

/**
 * Toasts and the loading indicator are small elements of our own: Vant's toast would bring its
 * icon font along. Their code loads with the first one (see ui.ts). They are separate elements, so a
 * toast shown while loading does not take the indicator down and hiding the indicator does not
 * swallow a toast. Both sit below Vant's layers (which start at 2000) except the toast, which
 * must be readable over a dialog.
 */
export class Toast {
  private el: HTMLElement | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  /** `region`: the live region every toast is shown in (see ui.ts) */
  constructor(private readonly region: () => HTMLElement) {}

  show(opts: ToastOptions) {
    this.hide()
    installStyles()
    const region = this.region()
    const el = document.createElement('div')
    el.className = 'ct-toast'
    const icon = opts.icon ?? 'none'
    // a loading toast blocks taps like the platform's does
    if (icon === 'loading') el.classList.add('ct-toast--block')
    if (opts.position === 'bottom') el.classList.add('ct-toast--bottom')
    const box = document.createElement('div')
    box.className = `ct-toast__box${icon === 'none' ? '' : ' ct-toast__box--icon'}`
    if (icon === 'loading') {
      const spinner = document.createElement('div')
      spinner.className = 'ct-spinner'
      box.appendChild(spinner)
    } else if (icon === 'success' || icon === 'fail') {
      const glyph = document.createElement('div')
      glyph.className = 'ct-toast__glyph'
      glyph.textContent = icon === 'success' ? '✓' : '!'
      box.appendChild(glyph)
    }
    const text = document.createElement('div')
    text.textContent = opts.title
    box.appendChild(text)
    el.appendChild(box)
    region.appendChild(el)
    this.el = el
    const duration = opts.duration ?? TOAST_DURATION
    if (duration > 0) this.timer = setTimeout(() => this.hide(), duration)
  }

  hide() {
    if (this.timer) clearTimeout(this.timer)
    this.timer = undefined
    this.el?.remove()
    this.el = undefined
  }
}

export class LoadingIndicator {
  private el: HTMLElement | undefined
  private label: HTMLElement | undefined

  show(title: string) {
    if (!this.el) {
      installStyles()
      this.el = document.createElement('div')
      this.el.className = 'ct-loading'
      this.el.setAttribute('role', 'status')
      this.el.setAttribute('data-keep-live', '')
      const box = document.createElement('div')
      box.className = 'ct-loading__box'
      const spinner = document.createElement('div')
      spinner.className = 'ct-spinner'
      this.label = document.createElement('div')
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

function installStyles() {
  installStyleSheet('ct-ui-styles', [
    '.ct-toast-region{position:fixed;inset:0;z-index:3000;pointer-events:none}',
    '.ct-toast{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none}',
    '.ct-toast--block{pointer-events:auto}',
    '.ct-toast--bottom{align-items:flex-end;padding-bottom:15vh}',
    '.ct-toast__box{max-width:70%;padding:10px 14px;border-radius:8px;background:rgba(0,0,0,.72);color:#fff;font-size:max(.75rem,.875rem);line-height:1.43;text-align:center;word-break:break-word;white-space:pre-wrap}',
    '.ct-toast__box--icon{min-width:88px;min-height:88px;box-sizing:border-box;padding:16px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px}',
    '.ct-toast__glyph{font-size:30px;line-height:32px}',
    '.ct-loading{position:fixed;inset:0;z-index:1990;display:flex;align-items:center;justify-content:center;background:transparent}',
    '.ct-loading__box{min-width:120px;padding:16px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;display:flex;flex-direction:column;align-items:center;gap:10px;font-size:.875rem}',
    '.ct-spinner{width:28px;height:28px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:ct-spin .8s linear infinite}',
    '@keyframes ct-spin{to{transform:rotate(360deg)}}',
    '@media (prefers-reduced-motion:reduce){.ct-spinner{animation-duration:2.4s}}',
  ])
}
