import DOMPurify from 'dompurify'

// Server markup is drawn only after this: no scripts, no event handlers, no javascript: links.
export function sanitize(markup: string): string {
  // where the sanitiser cannot work, the markup is shown as plain text rather than trusted
  if (!DOMPurify.isSupported) return markup.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    ADD_ATTR: ['target'],
  })
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
})
