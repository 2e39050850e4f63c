import { GET, POST, op } from './op'

// Points, records and stores
export const integralIndex = op(GET, 'integralIndex', false, 'none')
export const pointLog = op(GET, 'integral/list', true, 'text')
export const sendTicketApi = op(POST, 'bill/give', true, 'body')
export const serviceCharge = op(GET, 'serviceCharge', true, 'query')
export const getIntegralList = op(POST, 'share/pointlog', false, 'body')
export const fragmentRecord = op(GET, 'fragmentRecord', true, 'text')
export const addApply = op(POST, 'dmrwSupplierApply/add', true, 'body')
export const queryStore = op(GET, 'dmrwSupplierApply/loadDetails', true, 'none')
export const supplierStore = op(GET, 'dmrwSupplierApply/querySupplierStore/', true, 'id')
// The payment record that the payment result page shows, by its `payment_id`
export const paymentInfo = op(GET, 'paymentInfo', true, 'query')
