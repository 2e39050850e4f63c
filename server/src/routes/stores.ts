// Supplier stores: the store page's header. Its goods come through productList with the store's id.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import * as ops from '../../../contract/operations'
import { NO_SUCH_STORE_MSG, storeById } from '../data/stores'
import { ApiError, ok } from '../lib/envelope'
import type { RouteContext } from './context'
import { declared } from './declared'

const stores: FastifyPluginAsyncTypebox<RouteContext> = async (app) => {
  const { db } = app

  app.route({
    ...declared(ops.supplierStore),
    handler: async (request) => {
      const store = storeById(db, request.params.id)
      if (!store) throw new ApiError(404, NO_SUCH_STORE_MSG)
      return ok(store)
    },
  })
}

export default stores
