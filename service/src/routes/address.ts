/*
 * Serves the signed-in member's receiving addresses: listing, adding, editing and deleting. A
 * submitted address passes the body schema first, then `addressRefusal`, and `row` turns it into
 * column values; `record` turns stored rows back into the shape the client reads. Adds and edits
 * write through `asMember`, which locks the member's row and clears the old default before the new
 * values go in. Address queries are bound to the member id of the request, so another member's
 * address looks the same as a missing one.
 */
import { areaList } from '@vant/area-data'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import type { AddressRecord } from '@contract/mall'
import { sql, type Db } from '../db/database'
import { memberTextRefusal } from '../memberText'
import { fail, ok } from '../envelope'
import { Id, IdValue, idNumber } from '../schemas'

/** Mainland mobile numbers as the address editor takes them. */
const PHONE = /^1[345789][0-9]{9}$/

interface AddressRow {
  id: number
  user_name: string
  phone_num: string
  province_name: string
  city_name: string
  county_name: string
  remark: string
  detail_info: string
  is_default: number
}

/**
 * Shared by the add and edit bodies. An empty string passes here and is refused later with a
 * message of its own. An edit that leaves out `isDefault` stores 0, so it takes the default flag
 * off that address.
 */
const Fields = {
  userName: Type.String({ maxLength: 30, description: '长度不能超过 30 个字符' }),
  phoneNum: Type.String({ maxLength: 20 }),
  provinceName: Type.String({ maxLength: 30 }),
  cityName: Type.String({ maxLength: 30 }),
  countyName: Type.String({ maxLength: 30 }),
  remark: Type.String({ maxLength: 12 }),
  detailInfo: Type.String({ maxLength: 120, description: '长度不能超过 120 个字符' }),
  isDefault: Type.Optional(
    Type.Union([Type.Literal('0'), Type.Literal('1')], { description: '只能是 0 或 1' }),
  ),
}

/** The region's names must be those of the county code in the national table the region picker shows. */
function regionMatches(
  a: Pick<AddressRecord, 'provinceName' | 'cityName' | 'countyName' | 'remark'>,
): boolean {
  // `remark` carries the county code, from which the other two codes are cut: 440106 is looked up
  // as county 440106, city 440100 and province 440000. A code that is not in the table gives
  // undefined, which equals no submitted name.
  const code = a.remark
  if (!/^[0-9]{6}$/.test(code)) return false
  return (
    areaList.county_list[code] === a.countyName &&
    areaList.city_list[`${code.slice(0, 4)}00`] === a.cityName &&
    areaList.province_list[`${code.slice(0, 2)}0000`] === a.provinceName
  )
}

/**
 * The order of the checks decides which message the member sees, as the first failure ends it;
 * null means the address may be stored. Name and detail are checked trimmed because `row` stores
 * them trimmed.
 */
function addressRefusal(a: Omit<AddressRecord, 'id'>): string | null {
  if (!a.userName.trim()) return '请填写收货人姓名'
  const name = memberTextRefusal(a.userName.trim(), '收货人姓名')
  if (name) return name
  if (!a.phoneNum) return '请填写手机号码'
  if (!PHONE.test(a.phoneNum)) return '手机号码有误'
  // An empty region would also fail the table check, so it is tested first to ask for a choice
  // instead of calling the region wrong.
  if (!a.provinceName) return '请选择所在地区'
  if (!regionMatches(a)) return '所在地区有误，请重新选择'
  if (!a.detailInfo.trim()) return '请填写详细地址'
  return memberTextRefusal(a.detailInfo.trim(), '详细地址') || null
}

/**
 * `SELECT *` also brings columns the client has no use for, such as `member_id`; naming the fields
 * here keeps them out of the answer.
 */
function record(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    userName: r.user_name,
    phoneNum: r.phone_num,
    provinceName: r.province_name,
    cityName: r.city_name,
    countyName: r.county_name,
    remark: r.remark,
    detailInfo: r.detail_info,
    isDefault: r.is_default ? '1' : '0',
  }
}

export default async function addressRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  const member = { member: 'required' as const }

  const row = (a: Omit<AddressRecord, 'id'>) => ({
    userName: a.userName.trim(),
    phoneNum: a.phoneNum,
    provinceName: a.provinceName,
    cityName: a.cityName,
    countyName: a.countyName,
    remark: a.remark,
    detailInfo: a.detailInfo.trim(),
    isDefault: a.isDefault === '1' ? 1 : 0,
  })

  /**
   * Runs an address change with the member's row locked, so that two changes that each make an
   * address the default run one after the other and leave one default.
   */
  const asMember = <T>(memberId: number, isDefault: number, work: (tx: Db) => Promise<T>) =>
    db.transaction(async (tx) => {
      // The member's row is locked because a member without addresses has no address row to lock.
      // It must come first: otherwise two adds could both clear the default and then both insert
      // one.
      await tx.one(sql`SELECT id FROM member WHERE id = ${memberId} ${tx.forUpdate}`)
      // Clearing comes before `work`, or it would wipe the flag just written. A change that is not
      // the default skips it and leaves the present default alone.
      if (isDefault)
        await tx.run(
          sql`UPDATE member_address SET is_default = 0 WHERE member_id = ${memberId} AND is_default = 1`,
        )
      return work(tx)
    })

  app.get('/uc/address/addressList', { config: member }, async (request) => {
    const rows = await db.all<AddressRow>(
      sql`SELECT * FROM member_address WHERE member_id = ${request.memberId} ORDER BY is_default DESC, id DESC`,
    )
    return ok(rows.map(record))
  })

  app.post('/uc/address', { config: member, schema: { body: Type.Object(Fields) } }, async (request) => {
    const refusal = addressRefusal(request.body)
    if (refusal) return fail(refusal)
    const memberId = request.memberId!
    const a = row(request.body)
    const id = await asMember(memberId, a.isDefault, (tx) =>
      tx.value<number>(
        sql`INSERT INTO member_address (member_id, user_name, phone_num, province_name, city_name, county_name,
              remark, detail_info, is_default, created_at)
            VALUES (${memberId}, ${a.userName}, ${a.phoneNum}, ${a.provinceName}, ${a.cityName}, ${a.countyName},
              ${a.remark}, ${a.detailInfo}, ${a.isDefault}, ${Date.now()})
            RETURNING id`,
      ),
    )
    return ok(id, { msg: '添加成功' })
  })

  app.put(
    '/uc/address',
    { config: member, schema: { body: Type.Object({ id: IdValue, ...Fields }) } },
    async (request) => {
      const refusal = addressRefusal(request.body)
      if (refusal) return fail(refusal)
      const memberId = request.memberId!
      const id = idNumber(request.body.id)
      // Checked before `asMember`, since an edit naming a foreign id with `isDefault` '1' would
      // otherwise clear the member's own default and then update nothing.
      if (!(await db.value(sql`SELECT 1 FROM member_address WHERE id = ${id} AND member_id = ${memberId}`)))
        return fail('地址不存在')
      const a = row(request.body)
      await asMember(memberId, a.isDefault, (tx) =>
        tx.run(
          sql`UPDATE member_address SET user_name = ${a.userName}, phone_num = ${a.phoneNum},
                province_name = ${a.provinceName}, city_name = ${a.cityName}, county_name = ${a.countyName},
                remark = ${a.remark}, detail_info = ${a.detailInfo}, is_default = ${a.isDefault}
              WHERE id = ${id} AND member_id = ${memberId}`,
        ),
      )
      return ok(undefined, { msg: '编辑成功' })
    },
  )

  app.delete(
    '/uc/address/:id',
    { config: member, schema: { params: Type.Object({ id: Id }) } },
    async (request) => {
      // The count of deleted rows tells success from a missing or foreign id. Deleting the default
      // does not make another address the default.
      const changed = await db.run(
        sql`DELETE FROM member_address WHERE id = ${Number(request.params.id)} AND member_id = ${request.memberId}`,
      )
      return changed ? ok(undefined, { msg: '删除成功' }) : fail('地址不存在')
    },
  )
}
