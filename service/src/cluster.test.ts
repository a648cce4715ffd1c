// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sharedSecrets, startCluster, type Cluster } from '../../scripts/cluster'
import { freshPostgresDatabase, type FreshDatabase } from '../../test/postgres'
import { callApi, type Answer } from '../../test/service'
import { postgresDb, sql, type Db } from './db/database'
import { SMS_SIGN_IN } from './sms'

const ADDRESS = {
  userName: '李四',
  phoneNum: '13912345678',
  provinceName: '上海市',
  cityName: '上海市',
  countyName: '黄浦区',
  remark: '310101',
  detailInfo: '南京东路 1 号',
}

/** Runs `work` for 0..n-1 with at most `width` of them at once. */
async function inParallel(n: number, width: number, work: (i: number) => Promise<void>) {
  // The workers share this counter. Reading and raising it happens with no await between, so no
  // two take the same number; a worker that finishes takes the next one, so `width` stay busy
  // until the numbers run out.
  let next = 0
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < n) await work(next++)
    }),
  )
}

// Needs a real PostgreSQL server, so the whole group is skipped when its address is not set.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two nodes on one database behind the balancer', () => {
  let database: FreshDatabase
  let cluster: Cluster
  let db: Db

  beforeAll(async () => {
    database = await freshPostgresDatabase(process.env.TEST_DATABASE_URL!)
    const env = { DATABASE_URL: database.url }
    cluster = await startCluster({ nodes: 2, port: 0, env: { ...env, ...sharedSecrets(env) } })
    // The tests' own connection, used to check the stored rows without going through a node.
    db = postgresDb(database.url)
  }, 90_000)
  afterAll(async () => {
    // The setup may have failed halfway, leaving some of these unset. The database is dropped
    // last, when the nodes and this connection no longer use it.
    await cluster?.stop()
    await db?.close()
    await database?.drop()
  })

  // The default address is read at each call, not here, where the cluster has not been started
  // yet.
  const call = (method: string, path: string, token = '', body?: unknown, base = cluster.url) =>
    callApi(`${base}/api`, method, path, token, body)

  /** Signs in with a text-message code on the first node only: the session must hold on the other. */
  async function signIn(phone: string): Promise<string> {
    const node = cluster.nodes[0].url
    const sent = await call(
      'GET',
      `/uc-auth/sms/sendSms?phone=${phone}&smsType=${SMS_SIGN_IN}`,
      '',
      undefined,
      node,
    )
    // The sign-in relies on the service giving the code back in its answer; if it does not, the
    // next line fails and prints that answer.
    const code = (sent.data as Answer).data
    expect(code, JSON.stringify(sent)).toEqual(expect.any(String))
    const signedIn = await call('POST', '/uc-auth/uc/codeLogin', '', { phone, code }, node)
    expect(signedIn).toMatchObject({ data: { access_token: expect.any(String) } })
    return (signedIn.data as { access_token: string }).access_token
  }

  // How many requests each node took during `work`: a node that stood at 12 before and 112 after
  // served 100.
  const served = async (work: () => Promise<unknown>) => {
    const before = await cluster.requestsPerNode()
    await work()
    const after = await cluster.requestsPerNode()
    return Object.fromEntries(Object.entries(after).map(([node, n]) => [node, n - (before[node] ?? 0)]))
  }

  it('sells the last 3 units once, of 200 orders placed at once over both nodes', async () => {
    // Each member's orders wait for one another (a member holds few unpaid ones): many members compete.
    const buyers = await Promise.all(Array.from({ length: 10 }, (_, i) => signIn(String(13700000100 + i))))
    const goodsId = await db.value<number>(
      sql`INSERT INTO goods (goods_type, name, price_down, stock, spec_names)
          VALUES ('1', '集群里最后三件', '10.00', 3, '一件') RETURNING id`,
    )
    // Promise.all keeps the order, so the address at an index belongs to the buyer at that index.
    const addresses = await Promise.all(
      buyers.map(async (token) => (await call('POST', '/uc/address', token, ADDRESS)).data),
    )
    const answers: Answer[] = []
    const perNode = await served(() =>
      Promise.all(
        Array.from({ length: 200 }, async (_, i) => {
          // Spreads the 200 orders evenly: with 10 buyers, orders 0, 10, 20 and so on go to the
          // first, 20 to each.
          const buyer = i % buyers.length
          answers.push(
            await call('POST', '/mallapi/pay/orderSubmit', buyers[buyer], {
              paymentType: '1',
              goodsId,
              goodsType: '1',
              userAddressId: addresses[buyer],
              quantity: 1,
              coupons: [],
              couponUsers: [],
            }),
          )
        }),
      ),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    // A refused order must answer with code 500; anything else is listed here and fails the test.
    expect(answers.filter((a) => a.code !== 200 && a.code !== 500)).toEqual([])
    // Stock and orders are checked together: 3 answers of success, no stock left and 3 stored
    // orders rule out both overselling and a unit lost without an order.
    expect(await db.value(sql`SELECT stock FROM goods WHERE id = ${goodsId}`)).toBe(0)
    expect(await db.value(sql`SELECT COUNT(*) FROM shop_order WHERE goods_id = ${goodsId}`)).toBe(3)
    // An even split is 100 each; the margin of 10 still proves that both nodes were competing.
    for (const node of cluster.nodes) expect(perNode[node.name], node.name).toBeGreaterThanOrEqual(90)
  })

  it('redeems one exchange code once, of 100 redemptions at once over both nodes', async () => {
    const members = await Promise.all(['13700000011', '13700000012', '13700000013'].map(signIn))
    const couponId = await db.value<number>(sql`SELECT id FROM coupon ORDER BY id LIMIT 1`)
    // Stored in capitals but redeemed below as nodes1, so the lookup has to accept small letters
    // as well.
    await db.run(sql`INSERT INTO exchange_code (code, coupon_id) VALUES ('NODES1', ${couponId})`)
    const copies = () => db.value<number>(sql`SELECT COUNT(*) FROM coupon_user WHERE coupon_id = ${couponId}`)
    // The coupon is one that already exists and members may hold copies of it, so the test
    // compares counts instead of expecting exactly one.
    const before = await copies()
    const answers: Answer[] = []
    const perNode = await served(() =>
      Promise.all(
        Array.from({ length: 100 }, async (_, i) => {
          answers.push(await call('GET', '/actapi/couponuser/exchange/nodes1', members[i % members.length]))
        }),
      ),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // All 99 losers must get the same message, that the code has been used; a set of one shows
    // that none failed for another reason.
    expect(new Set(answers.filter((a) => a.code !== 200).map((a) => a.msg))).toEqual(
      new Set(['兑换码已被使用']),
    )
    expect(await copies()).toBe(before! + 1)
    for (const node of cluster.nodes) expect(perNode[node.name], node.name).toBeGreaterThanOrEqual(45)
  })

  it('keeps every write a node acknowledged when it is killed in the middle of them, and the other serves on', async () => {
    const token = await signIn('13700000021')
    const acknowledged: number[] = []
    let failed = 0
    let afterKill = 0
    const victim = cluster.nodes[1]
    await inParallel(400, 16, async () => {
      // Sent once, when 100 writes are acknowledged, while up to 15 other requests are still under
      // way.
      if (acknowledged.length >= 100 && !victim.killed) victim.kill('SIGKILL')
      try {
        const answer = await call('POST', '/uc/address', token, ADDRESS)
        if (answer.code === 200) {
          acknowledged.push(answer.data as number)
          if (victim.killed) afterKill++
        } else failed++
      } catch {
        // Cut off with the node: not acknowledged, so it may or may not have been written.
        failed++
      }
    })
    // The node must have died from this signal, not have ended by itself earlier.
    expect(await victim.exited).toBe('SIGKILL')
    const stored = new Set(
      (
        await db.all<{ id: number }>(
          sql`SELECT id FROM member_address WHERE member_id = (SELECT id FROM member WHERE phone = '13700000021')`,
        )
      ).map((r) => r.id),
    )
    // No acknowledged id may be missing. There may be more rows than acknowledgements, since a
    // write can be stored and its answer lost with the node.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([])
    expect(stored.size).toBeGreaterThanOrEqual(acknowledged.length)
    // The balancer takes the dead node out: nearly every write after it went to the other node.
    expect(afterKill).toBeGreaterThan(200)
    // Each of the 400 writes is either acknowledged or failed, so this also means at least 361
    // went through.
    expect(failed).toBeLessThan(40)
    const list = await call('GET', '/uc/address/addressList', token)
    // The surviving service must list every stored row, including those whose answer was lost.
    expect((list.data as unknown[]).length).toBe(stored.size)
  })
})
