export { default as PaymentAction } from './PaymentAction.vue'
export type { PaymentActionExpose, PaymentActionProps, PwdSuccessEvent } from './PaymentAction.vue'
