// The API under /api: one module per subsystem. A new subsystem is a module in this folder
// added to `routeModules`; its routes are guarded by the member token unless they say `public`.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireMember } from '../plugins/auth'
import account from './account'
import catalogue from './catalogue'
import content from './content'
import type { RouteContext } from './context'
import favourites from './favourites'
import trade from './trade'

export type RouteModule = FastifyPluginAsyncTypebox<RouteContext>

export const routeModules: RouteModule[] = [account, content, catalogue, favourites, trade]

export const api: RouteModule = async (app, { uploadsDir, now, smsFixedCode }) => {
  app.addHook('onRequest', requireMember)
  // only the context goes on: passing the register options (prefix) would nest it again
  const context: RouteContext = { uploadsDir, now, smsFixedCode }
  for (const module of routeModules) await app.register(module, context)
}
