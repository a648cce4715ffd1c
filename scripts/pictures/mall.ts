/*
 * Draws the shop's pictures: quantity buttons, order and coupon marks, payment results and
 * empty-list scenes. Two families come from helpers, `stepper` for the round buttons and
 * `emptyBox` for an open box with a different object above it; the others are single calls to
 * `picture`. `mall` puts them all in one flat list.
 */
import { ORANGE, AMBER, line, picture, type Picture } from './picture'

/**
 * The shop's main orange, used beside the shared `ORANGE`: on the gift box the lid has this one
 * and the box the other, which keeps them apart.
 */
const MALL_ORANGE = '#FD7303'
const GREY = '#C8C8C8'

/**
 * The bar across is drawn for both kinds, and `plus` adds the upright one. Both run from 7.5 to
 * 16.5, so they cross at the centre, 12, and a minus lines up with a plus beside it.
 */
const stepper = (file: string, colour: string, plus: boolean) =>
  picture(
    `icon/${file}`,
    24,
    24,
    4,
    `<circle cx="12" cy="12" r="10.5" ${line(colour, 1.6)}/><path d="M7.5 12 H16.5" ${line(colour, 1.8)}/>` +
      (plus ? `<path d="M12 7.5 V16.5" ${line(colour, 1.8)}/>` : ''),
  )

/**
 * The file names are easy to mix up: "reduced" and "added" are the orange buttons, "reduce" and
 * "add" the grey ones.
 */
const steppers = [
  stepper('order-reduced.png', MALL_ORANGE, false),
  stepper('order-reduce.png', GREY, false),
  stepper('order-added.png', MALL_ORANGE, true),
  stepper('order-add.png', GREY, true),
]

// Two speech bubbles in the messenger's green: the channel's mark on our own drawing.
const wechat = picture(
  'icon/order-wechat.png',
  24,
  24,
  4,
  `<circle cx="12" cy="12" r="12" fill="#07C160"/>
  <ellipse cx="10" cy="10.5" rx="6" ry="4.8" fill="#FFFFFF"/><path d="M6.5 13.5 L5.5 16.5 L9 14.6 Z" fill="#FFFFFF"/>
  <ellipse cx="15" cy="14" rx="4.6" ry="3.7" fill="#E7F8EE" stroke="#07C160" stroke-width="0.8"/>
  <circle cx="8" cy="10" r="0.9" fill="#07C160"/><circle cx="12" cy="10" r="0.9" fill="#07C160"/>`,
)

/**
 * The arc of radius 7 spans x 4 to 18, exactly its diameter, so the top is a half circle around
 * 11,8.5. The white hole has the same centre and must move with it.
 */
const addressPin = picture(
  'icon/order-address.png',
  22,
  22,
  4,
  `<path d="M11 20 C6 14.5 4 11.5 4 8.5 A7 7 0 0 1 18 8.5 C18 11.5 16 14.5 11 20 Z" fill="${MALL_ORANGE}"/>
  <circle cx="11" cy="8.5" r="2.6" fill="#FFFFFF"/>`,
)

const arrow = picture(
  'icon/order-arrow.png',
  12,
  12,
  4,
  `<path d="M4.5 2.5 L8.5 6 L4.5 9.5" ${line('#B0B0B0', 1.4)}/>`,
)

/**
 * Points down, where `arrow` points right, and has a darker grey.
 */
const ruleArrow = picture(
  'icon/coupon-arrow.png',
  12,
  12,
  4,
  `<path d="M2.5 4.5 L6 8 L9.5 4.5" ${line('#999999', 1.4)}/>`,
)

const paySuccess = picture(
  'icon/pay-success.png',
  72,
  72,
  3,
  `<circle cx="36" cy="36" r="34" fill="#FFF1E4"/><circle cx="36" cy="36" r="24" fill="${MALL_ORANGE}"/>
  <path d="M25 36.5 L33 44.5 L48 28.5" ${line('#FFFFFF', 5)}/>
  <circle cx="10" cy="20" r="2.6" fill="${AMBER}"/><circle cx="62" cy="14" r="2.2" fill="${ORANGE}"/>
  <circle cx="60" cy="58" r="2.8" fill="#3B9BFF"/>`,
)

/**
 * Uses the same canvas and disc radii, 34 and 24, as `paySuccess`, so the two results look alike
 * in size. The cross runs from 28 to 44 both ways, centred on 36.
 */
const orderCancelled = picture(
  'icon/order-cancelled.png',
  72,
  72,
  3,
  `<circle cx="36" cy="36" r="34" fill="#F2F2F2"/><circle cx="36" cy="36" r="24" fill="#B5B5B5"/>
  <path d="M28 28 L44 44 M44 28 L28 44" ${line('#FFFFFF', 5)}/>`,
)

// A gift box with a bow and a coupon slip: the brand picture at the top of the success popup.
const payBrand = picture(
  'icon/pay-brand.png',
  160,
  90,
  2,
  `<rect width="160" height="90" rx="14" fill="#FFF4E6"/>
  <rect x="52" y="36" width="56" height="42" rx="6" fill="${ORANGE}"/>
  <rect x="48" y="28" width="64" height="14" rx="5" fill="${MALL_ORANGE}"/>
  <rect x="76" y="28" width="8" height="50" fill="${AMBER}"/>
  <path d="M80 28 C70 14 58 18 64 26 C67 29 74 29 80 28 Z M80 28 C90 14 102 18 96 26 C93 29 86 29 80 28 Z" fill="${AMBER}"/>
  <circle cx="24" cy="24" r="4" fill="#3B9BFF"/><circle cx="134" cy="20" r="3.4" fill="#FF4D4D"/>
  <circle cx="138" cy="66" r="4.4" fill="#B8DC5A"/><circle cx="22" cy="66" r="3" fill="${AMBER}"/>`,
)

/**
 * `inner` is painted last, so it lies in front of the box. It is drawn in the full 160-unit
 * canvas, and the box's back corner is at y 44: the order slip, which ends at y 52, therefore
 * overlaps the box a little instead of floating above it.
 */
const emptyBox = (file: string, inner: string) =>
  picture(
    `icon/${file}`,
    160,
    160,
    2,
    `<ellipse cx="80" cy="136" rx="56" ry="8" fill="#F0F0F0"/>
    <path d="M32 62 L80 44 L128 62 L128 118 L80 134 L32 118 Z" fill="#FFE6D2"/>
    <path d="M32 62 L80 80 L128 62" ${line('#FFC59A', 3)}/><path d="M80 80 V134" ${line('#FFC59A', 3)}/>
    ${inner}`,
  )

const empties = [
  emptyBox('empty-box.png', `<circle cx="80" cy="30" r="6" fill="${AMBER}"/>`),
  emptyBox(
    'empty-order.png',
    `<rect x="62" y="8" width="36" height="44" rx="4" fill="#FFFFFF" stroke="${MALL_ORANGE}" stroke-width="2.4"/>
    <path d="M70 20 H90 M70 29 H90 M70 38 H82" ${line(MALL_ORANGE, 2.4)}/>`,
  ),
  emptyBox(
    'empty-coupon.png',
    `<path d="M56 14 H104 V24 A6 6 0 0 0 104 36 V46 H56 V36 A6 6 0 0 0 56 24 Z" fill="${ORANGE}"/>
    <path d="M74 30 H86" ${line('#FFFFFF', 3)}/>`,
  ),
  emptyBox(
    'empty-address.png',
    `<path d="M80 48 C70 36 66 30 66 24 A14 14 0 0 1 94 24 C94 30 90 36 80 48 Z" fill="${MALL_ORANGE}"/>
    <circle cx="80" cy="24" r="5" fill="#FFFFFF"/>`,
  ),
]

/**
 * The order here has no bearing on the drawings, since each entry carries its own file name.
 */
export const mall: Picture[] = [
  ...steppers,
  wechat,
  addressPin,
  arrow,
  ruleArrow,
  paySuccess,
  orderCancelled,
  payBrand,
  ...empties,
]
