export { default as AddressCard } from './AddressCard.vue'
export type { AddressCardProps } from './AddressCard.vue'
