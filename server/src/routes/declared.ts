// A route module registers each route from its operation's declaration in contract/operations.ts:
// `app.route({ ...declared(ops.addCart), handler })`. The method, the url, the request schemas, the
// reply schema and whether the member's token is asked for all come from the declaration.
import type { TSchema } from '@sinclair/typebox'
import { Envelope, NoData, Refusal, routeUrl, type EnvelopeSchema, type Operation } from '../../../contract'

type Part<O, K extends keyof Operation> = O extends { [P in K]: infer S extends TSchema } ? S : undefined

/** A route's `response` schemas: the declared answer (the envelope around its reply) and the refusal. */
export type Replies<O extends Operation> = {
  200: O extends { answer: infer A extends TSchema }
    ? A
    : EnvelopeSchema<O extends { reply: infer R extends TSchema } ? R : typeof NoData>
  '4xx': typeof Refusal
  '5xx': typeof Refusal
}

export interface DeclaredSchema<O extends Operation> {
  body: Part<O, 'body'>
  querystring: Part<O, 'query'>
  params: Part<O, 'params'>
  response: Replies<O>
}

/** The `response` schemas of a route that answers the envelope around `data`. */
export function replies<T extends TSchema>(data: T) {
  return answers(Envelope(data))
}

function answers<T extends TSchema>(answer: T) {
  return { 200: answer, '4xx': Refusal, '5xx': Refusal } as const
}

/** What a route adds to its declaration's config: its rate limit. */
type RouteConfig = Record<string, unknown>

/**
 * The route options of an operation. The serialiser writes only the fields its reply declares, so a
 * column that is not in the contract never leaves the server; an operation that needs no token is
 * `public` to the member guard.
 */
export function declared<const O extends Operation>(op: O, config: RouteConfig = {}) {
  const schema: Record<string, unknown> = {
    response: op.answer ? answers(op.answer) : replies(op.reply ?? NoData),
  }
  if (op.body) schema.body = op.body
  if (op.query) schema.querystring = op.query
  if (op.params) schema.params = op.params
  return {
    method: op.method,
    url: routeUrl(op),
    schema: schema as unknown as DeclaredSchema<O>,
    config: { ...config, public: !op.token, operation: op },
  }
}
