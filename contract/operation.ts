// One declaration per server operation: the server registers its route from it (method, url,
// schemas, whether the token is asked for), the app builds its catalogue and the types of each call
// from it. The app reads declarations as types only: its build writes out their plain fields.
import type { TSchema } from '@sinclair/typebox'

export type Method = 'GET' | 'POST'

/**
 * How the app passes an operation's arguments before the callback: nothing, a JSON body, a query
 * record, an id appended to the path, a ready query text appended to the path, an order key
 * appended to the path followed by a body, a name appended to the path, or chosen pictures.
 */
export type ArgForm = 'none' | 'body' | 'query' | 'id' | 'text' | 'key' | 'name' | 'upload'

/** What the app needs to send an operation: the plain fields of its declaration. */
export interface Route {
  method: Method
  /** appended to the API's base address unchanged (some begin with a slash or carry a query) */
  path: string
  /** the call needs the member's token and sends it; the server refuses it without one */
  token: boolean
  args: ArgForm
  /** sent through the plugin wrapper: the address is "plugins/" + path */
  plugin?: boolean
}

export interface Operation extends Route {
  /** the JSON body the server validates */
  body?: TSchema
  /** the query the server validates: the `query` and `text` forms, or the query a path carries */
  query?: TSchema
  /** the value the `id` and `key` forms append, under its route parameter's name */
  params?: TSchema
  /** `data` of the answer's envelope */
  reply?: TSchema
  /** the whole answer, where it is not the envelope around `reply` (uploads, payment-link pages) */
  answer?: TSchema
  /** the server has no route for it: no screen of this mall reaches it */
  unserved?: true
  /** opened outside the app (the sandbox's cashier and payment-link pages): not in its catalogue */
  outside?: true
}

/** Declares an operation; its literal types are kept, so that callers are checked against its schemas. */
/*#__NO_SIDE_EFFECTS__*/
export function operation<const O extends Operation>(declaration: O): O {
  return declaration
}

export function isOperation(value: unknown): value is Operation {
  return typeof value === 'object' && value !== null && 'method' in value && 'args' in value
}

/**
 * The server's url of an operation, under /api: its path without the query it may carry, and the
 * route parameter that the `id` and `key` forms append.
 */
export function routeUrl(op: Operation): string {
  const path = `${op.plugin ? 'plugins/' : ''}${op.path}`.replace(/^\/+/, '').split('?')[0]!
  const param =
    (op.args === 'id' || op.args === 'key') && op.params
      ? Object.keys((op.params as { properties?: object }).properties ?? {})[0]
      : undefined
  return `/${path}${param ? `:${param}` : ''}`
}
