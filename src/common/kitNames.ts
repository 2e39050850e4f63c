// Names for the inner controls the kit draws without one (a stepper's buttons and field, a rating's
// stars, the number keyboard's delete and blank keys), so a screen reader can announce them; and tabs
// used as a filter strip, without panels, lose the link to a panel that is not there.
import type { Directive } from 'vue'

const NAMES: [selector: string, name: (el: Element) => string][] = [
  ['.van-stepper__minus', () => '减少数量'],
  ['.van-stepper__plus', () => '增加数量'],
  ['.van-stepper__input', () => '数量'],
  ['.van-rate__item', (el) => `${el.getAttribute('aria-posinset') ?? ''}星`],
  ['.van-key--delete', () => '删除'],
]

function name(root: Element): void {
  for (const [selector, of] of NAMES) {
    const found = root.matches(selector) ? [root] : [...root.querySelectorAll(selector)]
    for (const el of found) if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', of(el))
  }
  for (const tab of root.querySelectorAll('[role="tab"][aria-controls]')) {
    if (!document.getElementById(tab.getAttribute('aria-controls') ?? ''))
      tab.removeAttribute('aria-controls')
  }
  // the keyboard's blank key does nothing: kept out of the tab order and of what is read out
  for (const key of root.querySelectorAll('.van-key:not(.van-key--delete)')) {
    if (key.textContent?.trim()) continue
    key.removeAttribute('role')
    key.setAttribute('tabindex', '-1')
    key.setAttribute('aria-hidden', 'true')
  }
}

/** `v-kit-names` on a kit component (or an element holding some): names its unnamed inner controls. */
export const vKitNames: Directive<Element> = { mounted: name, updated: name }
