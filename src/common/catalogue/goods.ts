/*
 * Describes the home, category and goods reads as data, all of them GET. Paths that take an id end
 * in a slash, because the id is appended as it stands.
 */
import { GET, op } from './op'

// Home, categories and goods
export const getHomePageConfig = op(GET, 'index', false, 'none')
export const getIndexTypes = op(GET, 'productGroup', false, 'none')
export const categories = op(GET, 'category', true, 'none')
export const getCategoryById = op(GET, 'category/', false, 'id')
export const goodsList = op(GET, 'products', true, 'query')
export const productList = op(GET, 'productList', true, 'query')
export const goodsDetail = op(GET, 'product/detail/', true, 'id')
export const hot = op(GET, 'product/hot', true, 'query')
export const goodsComment = op(GET, 'reply/list/', true, 'id')
