const installed = new Set<string>()

/**
 * Adds a style sheet of our own to the page once, however often it is asked for. A constructed
 * sheet is not inline markup, so the page's security policy needs no exception for it; browsers
 * without constructed sheets get a <style> element.
 */
export function installStyleSheet(id: string, rules: string[]): void {
  if (installed.has(id) || document.getElementById(id)) return
  installed.add(id)
  if ('adoptedStyleSheets' in Document.prototype && 'replaceSync' in CSSStyleSheet.prototype) {
    const sheet = new CSSStyleSheet()
    sheet.replaceSync(rules.join(''))
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    return
  }
  const style = document.createElement('style')
  style.id = id
  style.textContent = rules.join('')
  document.head.appendChild(style)
}
