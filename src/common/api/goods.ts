/*
 * Read requests for the home page, categories and goods, all GETs; the builder decides whether a
 * screen passes an id, a query object or only a callback.
 */
import type { Category, GoodsDetail, GoodsGroup, GoodsList, HomeConfig, ReviewList } from '../../../contract'
import { get, getQuery, getById } from './build'
import * as c from '../catalogue/goods'

// Home, categories and goods
export const getHomePageConfig = get<HomeConfig>(c.getHomePageConfig)
export const getIndexTypes = get<GoodsGroup[]>(c.getIndexTypes)
export const categories = get<Category[]>(c.categories)
export const getCategoryById = getById(c.getCategoryById)
export const goodsList = getQuery<GoodsList>(c.goodsList)
export const productList = getQuery<GoodsList>(c.productList)
/**
 * An id of x/1?y is sent as x%2F1%3Fy, so it cannot change the path.
 */
export const goodsDetail = getById<GoodsDetail>(c.goodsDetail)
export const hot = getQuery<GoodsList>(c.hot)
export const goodsComment = getById<ReviewList>(c.goodsComment)
