// How the app calls the operations declared in contract/operations.ts. The build writes out each
// declaration's plain fields as the catalogue (`@/common/catalogue`) and binds each to its wrapper
// here (`@/common/api`): scripts/vite-operations.ts. The types come from the declarations, so a
// body the server would refuse for its shape fails the type check at the call site. A query goes as
// text whatever its values' types (the server reads numbers from digits) and stays a record.
import type { Static, TSchema } from '@sinclair/typebox'
import type * as contract from '../../contract/operations'
import type { ArgForm, Method, Operation, Route } from '../../contract'
import { apiGet, apiPost, pluginPost, type Callback, type CallOptions, type Params } from './request'
import type { UploadCallback } from './uploads'

export type { ArgForm, Route }
export type Id = string | number

type Declarations = typeof contract
/** The operations the app calls: every declaration but those opened outside the app. */
type AppName = {
  [K in keyof Declarations]: Declarations[K] extends { outside: true } ? never : K
}[keyof Declarations]

type Data<O> = O extends { reply: infer R extends TSchema } ? Static<R> : unknown
type Body<O> = O extends { body: infer B extends TSchema } ? Static<B> : Params

/** What a call returns: false when it needs the token and there is none, so nothing was sent. */
type Sent = false | void
type Tail<O> = [cb: Callback<Data<O>>, options?: CallOptions]

/** The function the app calls for an operation, by its argument form. */
export type Call<O extends Operation> = O['args'] extends 'none'
  ? (...args: Tail<O>) => Sent
  : O['args'] extends 'body'
    ? (body: Body<O>, ...args: Tail<O>) => Sent
    : O['args'] extends 'query'
      ? (query: Params, ...args: Tail<O>) => Sent
      : O['args'] extends 'id' | 'name'
        ? (id: Id, ...args: Tail<O>) => Sent
        : O['args'] extends 'text'
          ? (queryText: string, ...args: Tail<O>) => Sent
          : O['args'] extends 'key'
            ? (key: Id, body: Body<O>, ...args: Tail<O>) => Sent
            : never

/** The catalogue: each operation's method, path, token need and argument form. */
export type Catalogue = {
  [K in AppName]: Route & Pick<Declarations[K], 'method' | 'args'>
}

type Uploads = 'uploadImage' | 'uploadFiles'
/** Every operation screens call, by its name. */
export type Api = { [K in Exclude<AppName, Uploads>]: Call<Declarations[K]> } & {
  uploadImage: typeof uploadImage
  uploadFiles: typeof uploadFiles
}

/** An id, order key or name joined to a path is encoded, so that it cannot change the path. */
const segment = (value: Id): string => encodeURIComponent(String(value))

type AnyCall = (...args: never[]) => Sent

/** A route as the build writes it, in a few bytes. */
/*#__NO_SIDE_EFFECTS__*/
export function route(method: Method, path: string, token: boolean, args: ArgForm, plugin?: boolean): Route {
  return plugin ? { method, path, token, args, plugin } : { method, path, token, args }
}

/**
 * The function of a route. It has no side effects of its own, so that an operation no screen calls
 * is left out of the build.
 */
/*#__NO_SIDE_EFFECTS__*/
export function bind(route: Route): AnyCall {
  const { method, path, token, args, plugin } = route
  const post = (to: string, body: Params, cb: Callback, options?: CallOptions) =>
    plugin
      ? pluginPost(to, body, cb, token, options)
      : apiPost(to, body, cb, token, undefined, undefined, options)
  const call = (to: string, body: Params, cb: Callback, options?: CallOptions) =>
    method === 'POST' ? post(to, body, cb, options) : apiGet(to, body, cb, token, options)
  switch (args) {
    case 'none':
      return ((cb: Callback, options?: CallOptions) => call(path, {}, cb, options)) as AnyCall
    case 'body':
    case 'query':
      return ((params: Params, cb: Callback, options?: CallOptions) =>
        call(path, params, cb, options)) as AnyCall
    case 'id':
    case 'name':
      return ((id: Id, cb: Callback, options?: CallOptions) =>
        call(path + segment(id), {}, cb, options)) as AnyCall
    case 'key':
      return ((key: Id, body: Params, cb: Callback, options?: CallOptions) =>
        call(path + segment(key), body, cb, options)) as AnyCall
    case 'text':
      // the caller builds the query text (`?page=1&limit=10`, values encoded); it is appended as it is
      return ((queryText: string, cb: Callback, options?: CallOptions) =>
        call(path + queryText, {}, cb, options)) as AnyCall
    case 'upload':
      throw new Error(`${path}: an upload is not bound, it is uploadImage or uploadFiles`)
  }
}

type Upload = Data<Declarations['uploadImage']>

// Uploads: each answer carries the stored picture's `link` beside the envelope's fields. Their code
// loads with the first upload, outside the first screen.
const uploads = () => import('./uploads')
export const uploadImage = (count: number, cb: UploadCallback<Upload>): void =>
  void uploads().then((m) => m.uploadImage(count, cb))
export const uploadFiles = (cb: UploadCallback<Upload>): void => void uploads().then((m) => m.uploadFiles(cb))
