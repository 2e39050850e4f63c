// The installed app: its version, opening links, other apps, the clipboard.

/** The installed version name. */
export const APP_VERSION = '214'

export function getAppVersion(): string {
  return APP_VERSION
}

/** Only web addresses are opened; anything else (javascript:, data:) is refused. */
export function isWebAddress(url: string): boolean {
  // an empty address resolves to the page itself, which is no address to open
  if (!url.trim()) return false
  try {
    const { protocol } = new URL(url, location.href)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** Opens a link with the system: a new browser tab. */
export function openURL(url: string): boolean {
  if (!isWebAddress(url)) return false
  window.open(url, '_blank', 'noopener,noreferrer')
  return true
}

/** Whether another app is installed; a browser cannot see other apps. */
export function isAppInstalled(_app: { pname: string; action: string }): boolean {
  return false
}

/** Loads a link in a hidden web view, as payment links expect. */
export function loadInHiddenWebView(url: string): void {
  if (!isWebAddress(url)) return
  const frame = document.createElement('iframe')
  frame.style.display = 'none'
  frame.referrerPolicy = 'origin'
  frame.src = url
  document.body.appendChild(frame)
  setTimeout(() => frame.remove(), 60_000)
}

export function setClipboardData(options: { data: string; success?: () => void; fail?: () => void }): void {
  const fallback = () => {
    const area = document.createElement('textarea')
    area.value = options.data
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand?.('copy') ?? false
    area.remove()
    if (ok) options.success?.()
    else options.fail?.()
  }
  if (navigator.clipboard?.writeText) {
    navigator.clipboard.writeText(options.data).then(() => options.success?.(), fallback)
  } else {
    fallback()
  }
}

export function getClipboardData(options: {
  success?: (r: { data: string }) => void
  fail?: () => void
}): void {
  if (!navigator.clipboard?.readText) {
    options.fail?.()
    return
  }
  navigator.clipboard.readText().then(
    (data) => options.success?.({ data }),
    () => options.fail?.(),
  )
}
