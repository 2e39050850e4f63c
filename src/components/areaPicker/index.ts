export { default as areaPicker } from './areaPicker.vue'
export type { AreaLevel, AreaPickerProps, AreaPickerResult, AreaPickerValue } from './areaPicker.vue'
