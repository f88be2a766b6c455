import type { Device, ModalOptions, ModalResult } from '../types'

/** The dialog a blocked new window offers: the address to copy, since the app's page must stay. */
export const BLOCKED_TITLE = '未能打开新窗口'
export const blockedMessage = (url: string) => `浏览器没有打开新窗口，可复制链接到浏览器中打开：\n${url}`
export const COPIED_MESSAGE = '链接已复制'
export const copyFailedMessage = (url: string) => `未能复制，请长按链接手动复制：\n${url}`

type Ask = (opts: ModalOptions) => Promise<ModalResult>

// the dialog's code loads with the first dialog, as the screens' own do
const askWithDialog: Ask = async (opts) => (await import('./dialogs')).modal(opts, document.activeElement)

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

export function createDevice(win: Window = window, ask: Ask = askWithDialog): Device {
  const device: Device = {
    async makePhoneCall(phoneNumber) {
      const number = phoneNumber.trim()
      if (!number) return false
      const link = document.createElement('a')
      link.href = `tel:${encodeURIComponent(number)}`
      link.click()
      return true
    },

    async setClipboard(text) {
      try {
        if (win.navigator.clipboard) {
          await win.navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // not allowed here (plain http, no focus): the old way may still work
      }
      return copyWithTextarea(text)
    },

    async getClipboard() {
      try {
        return (await win.navigator.clipboard?.readText()) ?? ''
      } catch {
        return ''
      }
    },

    async openUrl(url) {
      // Only web addresses leave the app; javascript:, data: and app schemes are refused.
      if (!isWebAddress(url)) return false
      const opened = win.open(url, '_blank')
      if (opened) {
        opened.opener = null
        return true
      }
      // Blocked (a web view without new windows, a popup blocker): the app's own page never goes
      // there, which would lose the customer's screens; they get the link to copy instead.
      const answer = await ask({ title: BLOCKED_TITLE, content: blockedMessage(url), confirmText: '复制链接', cancelText: '关闭' })
      if (answer.confirm) {
        const copied = await device.setClipboard(url)
        await ask({ content: copied ? COPIED_MESSAGE : copyFailedMessage(url), showCancel: false, confirmText: '知道了' })
      }
      return false
    },
  }
  return device
}
