// The notice shown while the network is gone: when the browser says it is offline, or a request got
// no answer at all. A page that got no answer since it opened keeps the notice when the network is
// back, until the member retries; a page that had its content loses it again by itself.
import './offline-notice.css'
import { appColumn } from './column'
import { toast } from './feedback'
import { onNavigate, top } from './navigation/stack'
import type { PageInstance } from './navigation/types'
import { onReachability } from './network'

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试'

let reachable = true
/** pages that got no answer since they opened, because the network was gone: their content is missing */
const missed = new WeakSet<PageInstance>()
const answered = new WeakSet<PageInstance>()
let notice: HTMLElement | null = null

/** Starts watching the network. */
export function watchNetwork(): void {
  reachable = navigator.onLine
  onNavigate((page) => {
    if (page && !reachable && !answered.has(page)) missed.add(page)
    update()
  })
  onReachability((yes) => {
    reachable = yes
    const page = top()
    if (page && yes) answered.add(page)
    else if (page && !answered.has(page)) missed.add(page)
    update()
  })
  window.addEventListener('offline', () => {
    reachable = false
    update()
  })
  window.addEventListener('online', () => {
    reachable = true
    update()
  })
  update()
}

function update(): void {
  const page = top()
  const show = !reachable || (!!page && missed.has(page))
  if (show && !notice) notice = draw()
  else if (!show && notice) {
    notice.remove()
    notice = null
  }
  // the pages move down under it, so that it covers none of their content (a list's own retry)
  appColumn().classList.toggle('is-offline', !!notice)
}

function draw(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'offline-notice'
  el.setAttribute('role', 'alert')
  const text = document.createElement('span')
  text.textContent = OFFLINE_TEXT
  const button = document.createElement('button')
  button.type = 'button'
  button.textContent = '重试'
  button.addEventListener('click', retry)
  el.append(text, button)
  appColumn().appendChild(el)
  return el
}

let retrying = false

/** Starts the app again on the page shown (its address is in the address bar) once the server answers. */
function retry(): void {
  if (retrying) return
  retrying = true
  // HEAD passes every cache; without a network a reload could end on the browser's error page
  fetch(location.pathname, { method: 'HEAD', cache: 'no-store' }).then(
    () => location.reload(),
    () => {
      retrying = false
      toast({ title: OFFLINE_TEXT })
    },
  )
}
