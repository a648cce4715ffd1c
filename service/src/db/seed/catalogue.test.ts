// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../../../../test/service'
import { sql } from '../database'
import { DEMO_PHONE } from './catalogue'

/**
 * Values of the numerals that the pattern in namedCounts can match; 两 counts as 2, like 二.
 */
const DIGITS: Record<string, number> = {
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
  十: 10,
}

/** The lesson counts a text names ("48节", "三节美术课", "12节课"). */
function namedCounts(text: string): number[] {
  // Digits are read as a number, numerals from left to right, where 十 multiplies what came before
  // it. 四十八 goes 4, 40, 48, and 十二 goes 10, 12, because an empty sum counts as 1 before 十.
  return [...text.matchAll(/(\d+|[一二两三四五六七八九十]+)节/g)].map(([, n]) =>
    /\d/.test(n) ? Number(n) : [...n].reduce((sum, c) => (c === '十' ? (sum || 1) * 10 : sum + DIGITS[c]), 0),
  )
}

interface PackageRow {
  id: number
  name: string
  sell_point: string
  description: string
  section_num: number
}

let service: RunningService
// One seeded service serves all the tests here, which works because they only read from it.
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('the course packages of the demo', () => {
  it('tell one lesson count in their name, description, specs and lesson total, and a schedule that fits it', async () => {
    const db = service.app.db
    const packages = await db.all<PackageRow>(
      sql`SELECT id, name, sell_point, description, section_num FROM goods WHERE goods_type = '0' ORDER BY id`,
    )
    // Without this an empty table would skip the loop and pass with nothing checked.
    expect(packages.length).toBeGreaterThan(0)
    for (const p of packages) {
      const n = Number(p.section_num)
      const label = `${p.name}: ${n}`
      // A package that names no count passes here; the description below has to state it in any
      // case.
      for (const named of namedCounts(p.name + p.sell_point)) expect(named, label).toBe(n)
      expect(p.description, label).toContain(`共${n}节课`)
      const specs = await db.all<{ title: string; description: string }>(
        sql`SELECT c.title, s.description FROM goods_spec s JOIN category c ON c.id = s.spec_id
            WHERE s.goods_id = ${p.id} ORDER BY s.sort`,
      )
      expect(specs.length, label).toBeGreaterThan(0)
      for (const s of specs) {
        // For '<p>国画启蒙：12节课，每周一节，12周学完。</p>' the groups give the title, 12, 周, 12 and 周. With 约一年
        // the two inner groups stay undefined, which the check of the span relies on.
        const m = s.description.match(
          /^<p>(.+?)：(\d+)节课，每(周|天)一节，(约一年|(\d+)(周|天))学完。<\/p>$/,
        )
        expect(m, `${label} ${s.description}`).not.toBeNull()
        const [, title, count, every, , span, unit] = m!
        expect([title, Number(count)]).toEqual([s.title, n])
        // The span is what the lessons take at their pace: a lesson a week for a year is about 48.
        const days = n * (every === '周' ? 7 : 1)
        // Twelve weekly lessons give 84 days on both sides, three daily ones give 3. The wording
        // 约一年 has no number to compare, so there the days only need to reach 300; 48 weekly
        // lessons make 336.
        if (span) expect(Number(span) * (unit === '周' ? 7 : 1), label).toBe(days)
        else expect(days, label).toBeGreaterThanOrEqual(300)
      }
      // A year course must last at least 300 days and a season course at most 13 weeks, counted at
      // a lesson a week: 48 lessons give 336 days, 12 give 84 against a limit of 91.
      if (p.name.includes('年课')) expect(n * 7, label).toBeGreaterThanOrEqual(300)
      if (p.name.includes('季课')) expect(n * 7, label).toBeLessThanOrEqual(13 * 7)
    }
  })

  it('make the trial three lessons on buy detail and in the order', async () => {
    const trial = (await service.app.db.one<PackageRow>(
      sql`SELECT id, name, sell_point, description, section_num FROM goods WHERE name = '体验课·9.9元三节美术课'`,
    ))!
    expect(Number(trial.section_num)).toBe(3)
    const specs = await service.app.db.all<{ description: string }>(
      sql`SELECT description FROM goods_spec WHERE goods_id = ${trial.id} ORDER BY sort`,
    )
    // The order comes from the sort column, which follows the order of the package's categories.
    expect(specs.map((s) => s.description)).toEqual([
      '<p>创意绘画：3节课，每天一节，3天学完。</p>',
      '<p>色彩认知：3节课，每天一节，3天学完。</p>',
    ])
  })

  it('give the demo member’s classes a lesson a week from their start, no more than their package has', async () => {
    const db = service.app.db
    const classes = await db.all<{ id: number; open_date: string; section_num: number }>(
      sql`SELECT b.id, b.open_date, g.section_num FROM class_batch b
          JOIN member_batch mb ON mb.batch_id = b.id JOIN member m ON m.id = mb.member_id
          JOIN goods g ON g.id = b.goods_id WHERE m.phone = ${DEMO_PHONE} ORDER BY b.id`,
    )
    expect(classes.length).toBe(2)
    // Turns a date into a whole day number. Reading it as UTC keeps every day at 86,400,000 ms, so
    // a change to summer time cannot bend the differences.
    const day = (date: string) => Date.parse(`${date}T00:00:00Z`) / 86_400_000
    for (const c of classes) {
      const days = (
        await db.all<{ open_date: string }>(
          sql`SELECT open_date FROM arrange WHERE batch_id = ${c.id} ORDER BY open_date`,
        )
      ).map((a) => day(a.open_date))
      expect(days.length).toBeLessThanOrEqual(Number(c.section_num))
      expect(days[0]).toBeGreaterThan(day(c.open_date))
      // The index counts from the second day on, so days[i] is the lesson before d. Each gap has
      // to be 7.
      expect(days.slice(1).map((d, i) => d - days[i])).toEqual(days.slice(1).map(() => 7))
    }
  })
})
