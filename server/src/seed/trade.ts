import type { Db } from '../db/database'

// the in-app cashier and the two payment links, each named so that the member tells them apart
export const PAY_CONFIGS = [
  { id: 1, code: 'alipay', name: '支付宝', icon: '/img/images/pay_alipay.svg', sort: 1 },
  {
    id: 2,
    code: 'join_alipay',
    name: '支付宝（网页支付）',
    icon: '/img/images/pay_join_alipay.svg',
    sort: 2,
  },
  { id: 3, code: 'join_weixin', name: '微信支付（网页支付）', icon: '/img/images/pay_weixin.svg', sort: 3 },
]

export function seedTrade(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO pay_configs (id, code, name, icon, sort, enabled) VALUES (@id, @code, @name, @icon, @sort, 1) ON CONFLICT DO NOTHING',
  )
  for (const config of PAY_CONFIGS) insert.run(config)
}
