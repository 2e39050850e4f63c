/** Mobile numbers: eleven digits, the first 1, the second 3 to 9. */
export const MOBILE_RULE = /^1[3456789]{1}\d{9}$/
