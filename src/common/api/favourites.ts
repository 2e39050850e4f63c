/*
 * Favourites requests: changes are POSTs that answer no payload, and the list is a GET.
 */
import type { FavouriteList } from '../../../contract'
import { post, getText, type NoData } from './build'
import * as c from '../catalogue/favourites'

// Favourites
export const goodsCollectAdd = post<NoData>(c.goodsCollectAdd)
export const goodsCollection = post<NoData>(c.goodsCollection)
export const goodsCollectaddAll = post<NoData>(c.goodsCollectaddAll)
export const batchCollection = post<NoData>(c.batchCollection)
/**
 * The text ?page=1&limit=10 is appended unchanged to /api/collect/user.
 */
export const goodsCollectionList = getText<FavouriteList>(c.goodsCollectionList)
