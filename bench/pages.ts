// The pages Lighthouse measures, one line each: a later page adds its line here.
// `path` is the address after the server's origin; `signedIn` starts the run with the demo member's token.
export interface LighthousePage {
  name: string
  path: string
  signedIn: boolean
}

export const LIGHTHOUSE_PAGES: LighthousePage[] = [
  { name: 'login', path: '', signedIn: false },
  { name: 'home tab', path: '', signedIn: true },
  { name: 'goods detail', path: '#/pages/goods/index/index?id=1&goodstype=common', signedIn: true },
  { name: 'goods search', path: '#/pages/classify/index?key=', signedIn: true },
  { name: 'cart', path: '#/pages/cart/index', signedIn: true },
  // the demo member's first two seeded cart lines
  { name: 'order confirmation', path: '#/pages/goods/place-order/index?cartId=1,2', signedIn: true },
  { name: 'pre-sale hall', path: '#/pages/sharedActivity/index', signedIn: true },
  { name: 'points mall', path: '#/pages/integral/shopping', signedIn: true },
  { name: 'My page', path: '#/pages/member/index/index', signedIn: true },
  { name: 'order list', path: '#/pages/member/order/orderlist?index=-1', signedIn: true },
  {
    name: 'points records',
    path: `#/pages/myVouchers/index?name=${encodeURIComponent('消费积分')}&type=3`,
    signedIn: true,
  },
]
