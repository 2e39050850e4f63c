// The store application demo: one application in each state, by three of the seeded reviewers (they
// sign in with the demo password): 13700700001 approved (its store is 1001), 13700700002 rejected with
// the staff's reason, 13700700003 under review. The two demo members have none, so they can apply.
import type { Db } from '../db/database'
import { openApplicationStore } from '../data/store-application'
import { REVIEWERS, seedReviewers } from './reviews'

/**
 * The offset is written out, so the instant is the same in whatever time zone the server runs.
 */
const SUBMITTED_AT = Date.parse('2025-04-28T15:20:00+08:00')
const HOUR = 60 * 60 * 1000

/**
 * Status 0 is under review, 1 approved, 2 rejected. The phones are typed out but match those
 * REVIEWERS derives from its order, as index 0 gives 13700700001, so reordering that list would
 * part them. The position in this list also sets the times below.
 */
const APPLICATIONS = [
  {
    id: 1001,
    member: REVIEWERS[0]!,
    supplierName: '小鹿茶舍',
    contacts: '陆晓',
    phone: '13700700001',
    startTime: '09:00',
    endTime: '21:30',
    region: ['浙江省', '杭州市', '西湖区'],
    address: '龙井路32号',
    headPortrait: '/img/images/store_head_tea.svg',
    status: 1,
    reason: '',
  },
  {
    id: 1002,
    member: REVIEWERS[1]!,
    supplierName: '橙心果园',
    contacts: '程橙',
    phone: '13700700002',
    startTime: '08:00',
    endTime: '20:00',
    region: ['江西省', '赣州市', '信丰县'],
    address: '安西镇脐橙产业园8号',
    headPortrait: '/img/images/store_head_fruit.svg',
    status: 2,
    reason: '营业执照照片不清晰，请重新上传清晰完整的营业执照',
  },
  {
    id: 1003,
    member: REVIEWERS[2]!,
    supplierName: '澈木家居',
    contacts: '许澈',
    phone: '13700700003',
    startTime: '10:00',
    endTime: '22:00',
    region: ['广东省', '佛山市', '顺德区'],
    address: '乐从镇家具城东区12号',
    headPortrait: '/img/images/store_head_home.svg',
    status: 0,
    reason: '',
  },
] as const

/**
 * The reviewers are inserted here too, so this works where the reviews were not seeded; rows
 * already there are kept. It still throws if the demo member is missing.
 */
export function seedStoreApplications(db: Db): void {
  seedReviewers(db)
  const insert = db.prepare(
    `INSERT INTO supplier_applications (id, member_id, supplier_name, contacts, phone, start_time, end_time,
       province, city, area, address, head_portrait, business_license_url, status, reject_reason, submitted_at,
       reviewed_at, supplier_id)
     VALUES (@id, @memberId, @supplierName, @contacts, @phone, @startTime, @endTime, @province, @city, @area,
       @address, @headPortrait, '/img/images/business_licence_demo.svg', @status, @reason, @submittedAt,
       @reviewedAt, @supplierId)
     ON CONFLICT DO NOTHING`,
  )
  const makeSupplier = db.prepare('UPDATE members SET is_supplier = 1 WHERE id = ?')
  APPLICATIONS.forEach((application, i) => {
    const [province, city, area] = application.region
    const approved = application.status === 1
    // The store is opened before the application is inserted, and the row then names it by the
    // application's own id, 1001.
    if (approved)
      openApplicationStore(
        db,
        {
          id: application.id,
          member_id: application.member.id,
          supplier_name: application.supplierName,
          head_portrait: application.headPortrait,
          start_time: application.startTime,
          end_time: application.endTime,
          province,
          city,
          area,
          address: application.address,
        },
        SUBMITTED_AT + (i * 5 + 20) * HOUR,
      )
    // Applications come 5 hours apart and a decision follows 20 hours after each: the second is
    // submitted on 28 April at 20:20 and rejected on 29 April at 16:20, China time. The one under
    // review gets null instead. The approved one's store is opened with the same time as its
    // decision, so the two sums must change together.
    insert.run({
      ...application,
      memberId: application.member.id,
      province,
      city,
      area,
      submittedAt: SUBMITTED_AT + i * 5 * HOUR,
      reviewedAt: application.status === 0 ? null : SUBMITTED_AT + (i * 5 + 20) * HOUR,
      supplierId: approved ? application.id : null,
    })
    // Only approval makes the member a supplier; setting the flag again on a later run changes
    // nothing.
    if (approved) makeSupplier.run(application.member.id)
  })
}
