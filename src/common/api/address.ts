/*
 * Binds address entries of the catalogue to builders, giving screens typed requests.
 */
import type { Address, AddressList, AddressSaved, DefaultAddress } from '../../../contract'
import { post, get, getById, type NoData } from './build'
import * as c from '../catalogue/address'

// Addresses
export const userShip = get<AddressList>(c.userShip)
export const userDefaultShip = get<DefaultAddress>(c.userDefaultShip)
export const shipDetail = getById<Address>(c.shipDetail)
export const editShip = post<AddressSaved>(c.editShip)
/**
 * The address to remove travels in the body, whereas shipDetail joins it to the path.
 */
export const removeShip = post<NoData>(c.removeShip)
export const getAreaList = get(c.getAreaList)
