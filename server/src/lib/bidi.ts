// A member's text (a nickname, a bank name) set inside a sentence of ours: wrapped in U+2068 FIRST
// STRONG ISOLATE and U+2069 POP DIRECTIONAL ISOLATE, the plain-text form of `unicode-bidi: isolate`,
// so that whatever its direction (a right-to-left name, or a name stored before bidi controls were
// refused) it cannot reorder the sentence around it, and a name cannot pass itself off as an ID.

export function isolated(text: string): string {
  return `\u2068${text}\u2069`
}
