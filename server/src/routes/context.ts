/** What the server hands every route module. */
export interface RouteContext {
  /** Where uploaded pictures are stored (served at /uploads/). */
  uploadsDir: string
  now: () => number
  /** When set, every SMS code is this value. */
  smsFixedCode?: string
}
