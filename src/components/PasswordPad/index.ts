export { default as PasswordPad } from './PasswordPad.vue'
export type { PasswordPadProps } from './PasswordPad.vue'
