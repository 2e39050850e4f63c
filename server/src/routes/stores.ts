// Supplier stores: the store page's header. Its goods come through productList with the store's id.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SupplierStore } from '../../../contract'
import { NO_SUCH_STORE_MSG, storeById } from '../data/stores'
import { ApiError, ok } from '../lib/envelope'
import { IdParams, replies } from '../schemas/common'
import type { RouteContext } from './context'

const stores: FastifyPluginAsyncTypebox<RouteContext> = async (app) => {
  const { db } = app

  app.get(
    '/dmrwSupplierApply/querySupplierStore/:id',
    { schema: { params: IdParams, response: replies(SupplierStore) } },
    async (request) => {
      // The id is that of the approved application, which the store shares. An application that
      // was rejected has no store, so its id gets the same 404 as an unknown one.
      const store = storeById(db, request.params.id)
      if (!store) throw new ApiError(404, NO_SUCH_STORE_MSG)
      // Answers the store as storeById built it, with no reshaping here.
      return ok(store)
    },
  )
}

export default stores
