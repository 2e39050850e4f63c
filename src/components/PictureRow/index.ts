export { default as PictureRow } from './PictureRow.vue'
export type { PictureRowProps } from './PictureRow.vue'

/** Pictures a review takes, per goods line. */
export const MAX_PICTURES = 6
/** The longest review text the server keeps. */
export const MAX_REVIEW_TEXT = 500
export const PICTURE_NOTE = '最多6张，单个图片不超过20M。'
export const REVIEW_PLACEHOLDER = '聊聊本次购物感受，你的评价能帮到其他人～'
