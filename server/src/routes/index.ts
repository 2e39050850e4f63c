// The API under /api: one module per subsystem. A new subsystem is a module in this folder added to
// `routeModules`. Each route is registered from its operation's declaration in contract/operations.ts
// (`declared()`): the member token guards it unless the declaration needs none, and its reply schema
// comes from there (the server refuses to start without one).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireMember } from '../plugins/auth'
import account from './account'
import address from './address'
import catalogue from './catalogue'
import content from './content'
import type { RouteContext } from './context'
import favourites from './favourites'
import identity from './identity'
import member from './member'
import messages from './messages'
import orders from './orders'
import payments from './payments'
import reviews from './reviews'
import storeApplication from './store-application'
import payPassword from './pay-password'
import points from './points'
import presale from './presale'
import stores from './stores'
import trade from './trade'
import lottery from './lottery'
import barter from './barter'

export type RouteModule = FastifyPluginAsyncTypebox<RouteContext>

export const routeModules: RouteModule[] = [
  account,
  content,
  catalogue,
  favourites,
  trade,
  payments,
  address,
  orders,
  member,
  identity,
  messages,
  reviews,
  storeApplication,
  payPassword,
  points,
  stores,
  presale,
  lottery,
  barter,
]

export const api: FastifyPluginAsyncTypebox<RouteContext & { modules?: RouteModule[] }> = async (
  app,
  {
    uploadsDir,
    now,
    smsFixedCode,
    release,
    publicUrl,
    passwordCost,
    passwordGate,
    random,
    modules = routeModules,
  },
) => {
  app.addHook('onRequest', requireMember)
  // Without a reply schema every column a handler returns would leave the server.
  app.addHook('onRoute', (route) => {
    const response = route.schema?.response as Record<string, unknown> | undefined
    if (!response?.[200]) throw new Error(`${String(route.method)} ${route.url} declares no reply schema`)
  })
  // only the context goes on: passing the register options (prefix) would nest it again
  const context: RouteContext = {
    uploadsDir,
    now,
    smsFixedCode,
    release,
    publicUrl,
    passwordCost,
    passwordGate,
    random,
  }
  for (const module of modules) await app.register(module, context)
}
