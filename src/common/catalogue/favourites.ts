/*
 * Describes the favourites operations as data: changes are POSTs with a body, while the list takes
 * ready query text.
 */
import { GET, POST, op } from './op'

// Favourites
export const goodsCollectAdd = op(POST, 'collect/add', true, 'body')
export const goodsCollection = op(POST, 'collect/del', true, 'body')
export const goodsCollectaddAll = op(POST, 'collect/addAll', true, 'body')
export const batchCollection = op(POST, 'batch/collect/del', true, 'body')
export const goodsCollectionList = op(GET, 'collect/user', true, 'text')
