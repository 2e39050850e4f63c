export { useOrders, type OrdersPage } from './useOrders'
export { useGoBack, HOME_TAB } from './useGoBack'
export { useJumpBackPage } from './useJumpBackPage'
