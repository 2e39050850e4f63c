/*
 * Runs the address routes of a freshly started server as two logged-in members and checks the
 * answers against the stored rows. The `book` helper starts that server for a test, logs both
 * members in and hands out shortcuts for listing, saving and reading the raw table. Saves start
 * from the valid `FORM`, overridden field by field, so a refusal points at the changed field. The
 * seeded ids matter: 1 and 2 belong to the first member, 3 and 4 to the second, with 1 and 3 as
 * defaults.
 */
import { describe, expect, test } from 'vitest'
import type { Address } from '../../../contract'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { bearer, type Headers, login, startServer } from '../testing'

const FORM = {
  realName: '赵敏',
  phone: '13712345678',
  detail: '中山路18号',
  isDefault: false,
  address: { province: '江苏省', city: '苏州市', district: '虎丘区', city_id: '320505' },
}

/**
 * Starts a new server on each call, so ids and defaults changed by one test do not reach the next.
 * `save` takes the HTTP status it expects as its last argument, 200 unless a test says otherwise.
 */
async function book() {
  const server = await startServer()
  const first = bearer(await login(server.app))
  const second = bearer(await login(server.app, SECOND_MEMBER.phone))
  const { get, post } = server
  const list = async (headers: Headers) => (await get<Address[]>('/api/address/list', headers)).data
  const save = (headers: Headers, body: object, status = 200) =>
    post<{ id: number }>('/api/address/edit', headers, body, status)
  // Reads the whole table, not one member's part, so a before-and-after comparison also catches a
  // write to somebody else's address.
  const rows = () => server.app.db.prepare('SELECT * FROM addresses ORDER BY id').all()
  return { ...server, first, second, get, post, list, save, rows }
}

describe('address book', () => {
  test("should list the member's own addresses, the default first, with the street under both names", async () => {
    const { first, second, list, get } = await book()
    expect((await list(first)).map((a) => [a.id, a.realName, a.isDefault])).toEqual([
      [1, '王晓明', 1],
      [2, '李娜', 0],
    ])
    expect((await list(second)).map((a) => a.id)).toEqual([3, 4])
    // `toEqual` fixes the full set of fields: the street must come back as both `detail` and
    // `address`, with the same text.
    expect((await get<Address>('/api/address/detail/1', first)).data).toEqual({
      id: 1,
      realName: '王晓明',
      phone: '13800138000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      cityId: '330106',
      detail: '文三路478号华星时代广场A座1203室',
      address: '文三路478号华星时代广场A座1203室',
      isDefault: 1,
    })
    expect((await get('/api/defaultAddress', second)).data).toMatchObject({ id: 3, isDefault: 1 })
  })

  test("should answer another member's address exactly like a missing one, and change nothing", async () => {
    const { first, get, post, save, rows } = await book()
    const before = rows()
    const foreign = [
      await get('/api/address/detail/3', first, 404),
      await post('/api/address/del', first, { id: 3 }, 404),
      await save(first, { ...FORM, id: 3 }, 404),
    ]
    const missing = [
      await get('/api/address/detail/99', first, 404),
      await post('/api/address/del', first, { id: 99 }, 404),
      await save(first, { ...FORM, id: 99 }, 404),
    ]
    // Compares the full answers, not just the status: any difference between id 3 (another
    // member's) and id 99 (nobody's) would tell the caller that the address exists.
    expect(foreign).toEqual(missing)
    expect(foreign.map((e) => e.msg)).toEqual(['地址不存在', '地址不存在', '地址不存在'])
    expect(rows()).toEqual(before)
  })

  test('should add an address, make a new default the only one, and change one in place', async () => {
    const { first, list, save } = await book()
    const added = await save(first, FORM)
    expect(added.msg).toBe('添加成功')
    expect((await list(first)).find((a) => a.id === added.data.id)).toMatchObject({
      cityId: '320505',
      isDefault: 0,
    })

    // An edit that asks for the default must take the flag away from address 1 as well. The new
    // address then leads the list, and 2 comes before 1 among the rest.
    await save(first, { ...FORM, id: added.data.id, isDefault: true })
    expect((await list(first)).map((a) => [a.id, a.isDefault])).toEqual([
      [added.data.id, 1],
      [2, 0],
      [1, 0],
    ])

    // saved without touching the picker: the loaded names and the stored code (or none) come back
    const edited = await save(first, {
      ...FORM,
      id: 1,
      realName: ' 王晓明明 ',
      address: { province: '浙江省', city: '杭州市', district: '西湖区', city_id: '' },
    })
    // The empty `city_id` must not wipe the stored code: 330106 is found again from the three
    // names. The spaces around the name are trimmed before it is stored.
    expect(edited).toMatchObject({ msg: '修改成功', data: { id: 1 } })
    expect((await list(first)).find((a) => a.id === 1)).toMatchObject({
      realName: '王晓明明',
      cityId: '330106',
      isDefault: 0,
    })
  })

  test('should make a first address the default, and have none once the default is deleted', async () => {
    const { app, first, get, post, save } = await book()
    // Clears the seeded addresses directly in the table, so that the next save is the member's
    // first.
    app.db.prepare('DELETE FROM addresses WHERE member_id = ?').run(DEMO_MEMBER.id)
    expect((await get('/api/defaultAddress', first)).data).toBeNull()
    // `FORM` says `isDefault: false`, yet a first address becomes the default anyway. Without a
    // district the code stays at city level, 320500 instead of 320505, and `district` comes back
    // as empty text.
    const { id } = (await save(first, { ...FORM, address: { province: '江苏省', city: '苏州市' } })).data
    expect((await get('/api/defaultAddress', first)).data).toMatchObject({
      id,
      district: '',
      cityId: '320500',
    })
    expect((await post('/api/address/del', first, { id })).msg).toBe('删除成功')
    expect((await get('/api/defaultAddress', first)).data).toBeNull()
  })

  test('should make the newest remaining address the default once the default is deleted', async () => {
    const { first, second, list, post, save } = await book()
    const newer = (await save(first, FORM)).data.id
    await save(first, { ...FORM, realName: '钱多多' })
    const newest = (await list(first)).find((a) => a.realName === '钱多多')!.id
    // a member with one default: deleting another address leaves it alone
    expect((await post('/api/address/del', first, { id: newer })).msg).toBe('删除成功')
    expect((await list(first)).filter((a) => a.isDefault === 1).map((a) => a.id)).toEqual([1])
    // Now the default itself goes. Of the remaining addresses the one added last takes over, not
    // the older address 2.
    await post('/api/address/del', first, { id: 1 })
    expect((await list(first)).map((a) => [a.id, a.isDefault])).toEqual([
      [newest, 1],
      [2, 0],
    ])
    // nobody else's book moves
    expect((await list(second)).map((a) => [a.id, a.isDefault])).toEqual([
      [3, 1],
      [4, 0],
    ])
  })

  test.each<[string, object, string]>([
    ['an empty name', { realName: '' }, '请输入收货人姓名'],
    ['a name of spaces', { realName: '   ' }, '请输入收货人姓名'],
    ['no phone', { phone: '' }, '请输入收货人手机号'],
    ['a phone of 10 digits', { phone: '1371234567' }, '收货人手机号格式不正确'],
    ['a phone of letters', { phone: '1371234567a' }, '收货人手机号格式不正确'],
    ['no region', { address: undefined }, '请选择地区信息'],
    ['a region without province', { address: { province: '', city: '苏州市' } }, '请选择地区信息'],
    ['a city of another province', { address: { province: '浙江省', city: '苏州市' } }, '地区信息不正确'],
    ['a district without city', { address: { province: '江苏省', district: '虎丘区' } }, '地区信息不正确'],
    ['an empty detail', { detail: ' ' }, '请输入收货地址详细信息'],
    ['a detail of 101 characters', { detail: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('should refuse %s and write nothing', async (_case, change, msg) => {
    // The case replaces whole fields of `FORM`: a changed `address` loses the district and code of
    // the valid one too. The lengths sit one step outside the limit, with 101 characters against
    // 100 allowed.
    const { first, save, rows } = await book()
    const before = rows()
    expect((await save(first, { ...FORM, ...change }, 400)).msg).toBe(msg)
    expect(rows()).toEqual(before)
  })
})
