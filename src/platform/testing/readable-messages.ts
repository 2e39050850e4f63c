// Every message the kit draws in a unit test (a toast, the loading indicator, a dialog, an action
// sheet) is checked readable as it appears: the test DOM carries the kit's sheets and our theme in
// the order their cascade layers give them in the browser, and the check is the browser tests' own.
import styles from 'virtual:message-styles'
import { expectReadable, readabilityOf } from './readable'

const MESSAGES: [selector: string, what: string][] = [
  ['.van-toast', 'the toast'],
  ['.van-dialog', 'the dialog'],
  ['.van-action-sheet', 'the action sheet'],
  ['.van-notify', 'the notice'],
  ['[role="alert"]', 'the alert'],
]

const shown = (el: Element): boolean => {
  // the kit hides a closed message with an inline style: the cheap test first
  for (let e: Element | null = el; e; e = e.parentElement)
    if ((e as HTMLElement).style?.display === 'none') return false
  for (let e: Element | null = el; e; e = e.parentElement)
    if (getComputedStyle(e).display === 'none') return false
  return true
}

/**
 * The accent green of the screens' active states and main buttons (a dialog's confirm) reads at
 * 2.3:1 on white by design; the accessibility sweep leaves it out of its contrast rule too.
 */
export const EXEMPT_COLOURS = ['--accent']

let failures: string[] = []
let observer: MutationObserver | undefined
/** the messages on screen when the test began, with their text then: a test answers for its own */
let before = new WeakMap<Element, string>()

/** what each message was last judged as: it is judged again only once it has changed */
let judged = new WeakMap<Element, string>()

function check(): void {
  for (const [selector, what] of MESSAGES)
    for (const el of document.querySelectorAll(selector)) {
      const text = el.textContent?.trim()
      if (!text || before.get(el) === text) continue
      const look = `${text}|${el.className}|${(el as HTMLElement).style?.cssText ?? ''}`
      if (judged.get(el) === look || !shown(el)) continue
      judged.set(el, look)
      try {
        expectReadable(readabilityOf(el, { layout: false, exempt: EXEMPT_COLOURS }), what)
      } catch (err) {
        const message = (err as Error).message
        if (!failures.includes(message)) failures.push(message)
      }
    }
}

/**
 * Puts the message sheets into the test DOM and starts watching what is drawn. Only in happy-dom:
 * jsdom (which a few tests take for the sanitiser) substitutes no CSS variables and drops the kit's
 * `background: var(...)`, so it cannot tell what a message looks like.
 */
export function watchMessages(): void {
  if (!('happyDOM' in window)) return
  if (!document.querySelector('style[data-message-styles]')) {
    const sheet = document.createElement('style')
    sheet.dataset.messageStyles = ''
    // no motion: the kit's transitions end at once, as they did before the test DOM had its sheets
    sheet.textContent = `${styles}\n*,*::before,*::after{transition-duration:0s!important;transition-delay:0s!important;animation-duration:0s!important;animation-delay:0s!important}`
    document.head.appendChild(sheet)
  }
  before = new WeakMap()
  judged = new WeakMap()
  for (const [selector] of MESSAGES)
    for (const el of document.querySelectorAll(selector))
      if (shown(el)) before.set(el, el.textContent?.trim() ?? '')
  observer?.disconnect()
  observer = new MutationObserver(check)
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
}

/** Throws for every message drawn unreadably since `watchMessages`, and forgets them. */
export function expectMessagesReadable(): void {
  check()
  const found = failures
  failures = []
  if (found.length) throw new Error(found.join('\n'))
}
