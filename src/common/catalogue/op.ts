// The shape of a catalogue entry and the helper that writes one; each subsystem's entries are in
// a module of this folder, which imports nothing else.

/**
 * How an operation takes its arguments before the callback: nothing, a JSON body, a query record,
 * an id appended to the path, a ready query text appended to the path, an order key appended to
 * the path followed by a body, a name appended to the path, or chosen pictures (the uploads).
 */
export type ArgForm = 'none' | 'body' | 'query' | 'id' | 'text' | 'key' | 'name' | 'upload'

export interface Operation<M extends 'GET' | 'POST' = 'GET' | 'POST', A extends ArgForm = ArgForm> {
  method: M
  /** appended to the API's base address unchanged (some begin with a slash or carry a query) */
  path: string
  /** the call needs the member's token and sends it */
  token: boolean
  args: A
  /** sent through the plugin wrapper: the address is "plugins/" + path */
  plugin?: boolean
}

export const GET = 'GET'
export const POST = 'POST'
export const PLUGIN = true

// without side effects: an operation no screen calls is left out of the build
/*#__NO_SIDE_EFFECTS__*/
export function op<const M extends 'GET' | 'POST', const A extends ArgForm>(
  method: M,
  path: string,
  token: boolean,
  args: A,
  plugin = false,
): Operation<M, A> {
  return { method, path, token, args, plugin }
}
