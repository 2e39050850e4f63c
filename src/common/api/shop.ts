import type { ShopConfig } from '../../../contract'
import { get } from './build'
import * as c from '../catalogue/shop'

// The shop configuration, read once at start-up into the global store
export const shopConfig = get<ShopConfig>(c.shopConfig)
