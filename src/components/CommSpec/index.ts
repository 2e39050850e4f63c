export { default as CommSpec } from './CommSpec.vue'
export type { CommSpecCartLine, CommSpecInfo, CommSpecProps, CommSpecStore } from './CommSpec.vue'
export { giftParts, type ProductAttr, type SpecRecord, type SpecTable } from './sku'
