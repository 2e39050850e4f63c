// The builders that turn a catalogue entry into the function screens call, typed by its reply.
import type { ArgForm, Operation } from '../catalogue/op'
import { apiGet, apiPost, pluginPost, type Callback, type CallOptions, type Params } from '../request'

export type Id = string | number
/** The payload of an operation that answers nothing but its message. */
export type NoData = null

type Entry<M extends Operation['method'], A extends ArgForm> = Operation<M, A>

/** An id, order key or name joined to a path is encoded, so that it cannot change the path. */
const segment = (value: Id): string => encodeURIComponent(String(value))

// Each builder turns an entry into its operation. They have no side effects of their own, so that an
// operation no screen calls is left out of the build.

export const post =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'POST', 'body'>) =>
    (body: Params, cb: Callback<T>, options?: CallOptions) =>
      op.plugin
        ? pluginPost<T>(op.path, body, cb, op.token, options)
        : apiPost<T>(op.path, body, cb, op.token, undefined, undefined, options)
export const postEmpty =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'POST', 'none'>) =>
    (cb: Callback<T>, options?: CallOptions) =>
      op.plugin
        ? pluginPost<T>(op.path, {}, cb, op.token, options)
        : apiPost<T>(op.path, {}, cb, op.token, undefined, undefined, options)
export const postById =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'POST', 'id'>) =>
    (id: Id, cb: Callback<T>, options?: CallOptions) =>
      apiPost<T>(op.path + segment(id), {}, cb, op.token, undefined, undefined, options)
export const postByKey =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'POST', 'key'>) =>
    (key: Id, body: Params, cb: Callback<T>, options?: CallOptions) =>
      apiPost<T>(op.path + segment(key), body, cb, op.token, undefined, undefined, options)
export const get =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'GET', 'none'>) =>
    (cb: Callback<T>, options?: CallOptions) =>
      apiGet<T>(op.path, {}, cb, op.token, options)
export const getQuery =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'GET', 'query'>) =>
    (query: Params, cb: Callback<T>, options?: CallOptions) =>
      apiGet<T>(op.path, query, cb, op.token, options)
export const getById =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'GET', 'id' | 'name'>) =>
    (id: Id, cb: Callback<T>, options?: CallOptions) =>
      apiGet<T>(op.path + segment(id), {}, cb, op.token, options)
/** The caller builds the query text (`?page=1&limit=10`, values encoded); it is appended as it is. */
export const getText =
  /*#__NO_SIDE_EFFECTS__*/
  <T = unknown>(op: Entry<'GET', 'text'>) =>
    (queryText: string, cb: Callback<T>, options?: CallOptions) =>
      apiGet<T>(op.path + queryText, {}, cb, op.token, options)
