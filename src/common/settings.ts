// Settings of the app; each may be set at build time through the VITE_ variable named beside it
// (the build refuses a wrong one: scripts/vite-app-settings.ts). Unset or empty: the default.
const env = import.meta.env

export const settings = {
  /** base address of the server API; ends with a slash (VITE_API_BASE_URL) */
  apiBaseUrl: (env.VITE_API_BASE_URL as string | undefined) || '/api/',
  /** the image host that serves the service pictures (VITE_IMAGE_HOST) */
  imageHost: (env.VITE_IMAGE_HOST as string | undefined) || '/img/',
  /** the empty cart's picture, on the image host unless a full address is given (VITE_EMPTY_CART_IMAGE) */
  emptyCartImage: (env.VITE_EMPTY_CART_IMAGE as string | undefined) || 'images/cart_empty.svg',
  /** Referer sent with payment links loaded in a web view (VITE_PAYMENT_REFERER) */
  paymentReferer: (env.VITE_PAYMENT_REFERER as string | undefined) || 'https://pay.velloro.example/',
}
