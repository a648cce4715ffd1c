import type { CoursePackage } from '@/api/catalogue'

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** What a screen reader says for a card: its title, its class's date and its prices, as the card shows them. */
export function cardLabel(pack: CoursePackage): string {
  return [
    pack.name,
    pack.openDate ? `开课时间：${pack.openDate}` : '',
    `￥${pack.priceDown}`,
    given(pack.priceUp) ? `原价￥${pack.priceUp}` : '',
  ]
    .filter(Boolean)
    .join('，')
}
