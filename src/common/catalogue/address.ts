/*
 * Describes the address operations as data: changes are POSTs with a body, and the area list alone
 * needs no token.
 */
import { GET, POST, op } from './op'

// Addresses
export const userShip = op(GET, 'address/list', true, 'none')
export const userDefaultShip = op(GET, 'defaultAddress', true, 'none')
export const shipDetail = op(GET, 'address/detail/', true, 'id')
export const editShip = op(POST, 'address/edit', true, 'body')
export const removeShip = op(POST, 'address/del', true, 'body')
export const getAreaList = op(GET, 'city_list', false, 'none')
