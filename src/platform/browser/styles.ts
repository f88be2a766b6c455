/** Adds a style sheet of our own to the page once, however often it is asked for. */
export function installStyleSheet(id: string, rules: string[]): void {
  if (document.getElementById(id)) return
  const style = document.createElement('style')
  style.id = id
  style.textContent = rules.join('')
  document.head.appendChild(style)
}
