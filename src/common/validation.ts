/** Mobile numbers: eleven digits, the first 1, the second 3 to 9. */
export const MOBILE_RULE = /^1[3456789]{1}\d{9}$/

/** The mobile rule of the sign-in pages: its message, or '' when the number is fine. */
export function mobileMessage(mobile: string): string {
  if (!mobile) return '请输入手机号'
  if (!MOBILE_RULE.test(mobile)) return '手机号格式不正确'
  return ''
}
