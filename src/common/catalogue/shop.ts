import { GET, op } from './op'

// The shop configuration, read once at start-up into the global store
export const shopConfig = op(GET, 'shop/config', false, 'none')
