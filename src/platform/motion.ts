// The member's motion setting. Imported by its own path: only the pages that animate need it.

/** True when the member asked the system for less motion: animations then jump to their end. */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  )
}
