import type { Device } from '../types'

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

export function createDevice(win: Window = window): Device {
  return {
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
      if (opened) opened.opener = null
      // a web view that blocks new windows still lets the page itself go there (back returns)
      else win.location.assign(url)
      return true
    },
  }
}
