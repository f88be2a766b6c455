import type { Payment, PaymentResult, PayProvider } from '../types'
import { withQuery } from './http'
import type { Sandbox } from './sandbox'

const providerName: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }

export const PAY_CANCELLED: PaymentResult = { ok: false, errMsg: 'requestPayment:fail cancel' }
const PAY_FAILED: PaymentResult = { ok: false, errMsg: 'requestPayment:fail' }
const NOT_AVAILABLE: PaymentResult = { ok: false, errMsg: 'requestPayment:fail not available in a browser' }

/** What the sandbox cashier page posts to the window that shows it once the payment has ended. */
export const CASHIER_MESSAGE_SOURCE = 'chengtu-sandbox-cashier'

export const CASHIER_CLOSE_LABEL = '关闭收银台'

const OUTCOMES: Record<string, PaymentResult> = { paid: { ok: true }, cancelled: PAY_CANCELLED }

/**
 * In the sandbox the stand-in's cashier page stands in for the payment apps; elsewhere a browser
 * cannot pay. The page is shown in a frame over the app: a visit would reload the app and lose
 * its screens, and a popup opened after the pay call's reply is no longer the tap's own, so
 * phone browsers block it.
 */
export function createPayment(sandbox: Sandbox | undefined): Payment {
  let open: Promise<PaymentResult> | undefined
  return {
    async request({ provider, orderInfo }, signal) {
      if (!sandbox) return NOT_AVAILABLE
      // one cashier at a time, as the payment apps are
      if (open) return PAY_FAILED
      open = showCashier(sandbox, provider, orderInfo, signal).finally(() => { open = undefined })
      return open
    },
  }
}

function showCashier(sandbox: Sandbox, provider: PayProvider, orderInfo: string, signal?: AbortSignal): Promise<PaymentResult> {
  const address = new URL(withQuery(`${sandbox.url}/cashier`, { order_info: orderInfo }), document.baseURI)
  return new Promise((resolve) => {
    const overlay = element('div', 'position:fixed;inset:0;z-index:2600;display:flex;flex-direction:column;background:#fff')
    overlay.className = 'ct-cashier'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', `${providerName[provider] ?? provider}收银台`)
    const bar = element('div', 'display:flex;align-items:center;justify-content:space-between;min-height:44px;padding:0 4px 0 16px;border-bottom:1px solid #eee;font-size:16px;color:#333')
    const title = element('div', 'font-weight:600')
    title.textContent = `${providerName[provider] ?? provider}（沙箱收银台）`
    const close = element('button', 'min-width:44px;min-height:44px;border:none;background:none;font-size:24px;line-height:1;color:#666')
    close.type = 'button'
    close.textContent = '×'
    close.setAttribute('aria-label', CASHIER_CLOSE_LABEL)
    bar.append(title, close)
    const frame = element('iframe', 'flex:1;width:100%;border:0')
    frame.title = '收银台'
    frame.src = address.href
    overlay.append(bar, frame)
    // the app behind takes no taps and no focus while the cashier is up
    const behind = [...document.body.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.inert)
    behind.forEach((el) => { el.inert = true })
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    document.body.appendChild(overlay)
    close.focus()

    let done = false
    const finish = (result: PaymentResult) => {
      if (done) return
      done = true
      window.removeEventListener('message', onMessage)
      signal?.removeEventListener('abort', onAbort)
      overlay.remove()
      behind.forEach((el) => { el.inert = false })
      opener?.focus({ preventScroll: true })
      resolve(result)
    }
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== address.origin) return
      const data = event.data as { source?: unknown; order_info?: unknown; status?: unknown } | null
      if (!data || data.source !== CASHIER_MESSAGE_SOURCE || data.order_info !== orderInfo) return
      finish(OUTCOMES[String(data.status)] ?? PAY_FAILED)
    }
    window.addEventListener('message', onMessage)
    // closed without an answer from the page: the cashier's own record says how it ended
    close.addEventListener('click', async () => {
      close.disabled = true
      finish(await recordedOutcome(sandbox, orderInfo))
    })
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') close.click()
    })
    // its screen went (Back): the cashier must not stay over another screen
    const onAbort = () => close.click()
    if (signal?.aborted) onAbort()
    else signal?.addEventListener('abort', onAbort)
  })
}

async function recordedOutcome(sandbox: Sandbox, orderInfo: string): Promise<PaymentResult> {
  let reply
  try {
    reply = await sandbox.http.request<{ code?: unknown; data?: { status?: unknown } | null }>({
      url: `${sandbox.url}/pay`,
      method: 'GET',
      data: { order_info: orderInfo },
    })
  } catch {
    // no answer: what was not seen paid counts as not paid
    return PAY_CANCELLED
  }
  const status = reply.data?.code === 1 ? reply.data.data?.status : undefined
  return status === 'paid' ? { ok: true } : PAY_CANCELLED
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.style.cssText = css
  return el
}
