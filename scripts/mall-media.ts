/**
 * Demo media of the shop, served by the reference service: two views of each art-supply package (named
 * by the seed's goods table) and
 * the shop's carousel banners. Drawn here; needs only the installed @resvg/resvg-js.
 * Run: npx tsx scripts/mall-media.ts
 */
import { fileURLToPath } from 'node:url'
import { AMBER, DEEP, ORANGE, line, picture, writePictures, type Picture } from './pictures/picture'
import type { GoodsKit } from '../service/src/db/seed/pictures'

const mediaDir = fileURLToPath(new URL('../service/media/mall/', import.meta.url))

const S = 300
const RAINBOW = ['#FF4D4D', '#FF8A2A', '#FFC629', '#3CC46A', '#3B9BFF', '#8C6BFF']

const pen = (x: number, y: number, colour: string, length = 120) =>
  `<rect x="${x}" y="${y}" width="18" height="${length}" rx="6" fill="${colour}"/>` +
  `<path d="M${x} ${y + length} L${x + 9} ${y + length + 26} L${x + 18} ${y + length} Z" fill="#F6E1C2"/>` +
  `<path d="M${x + 6} ${y + length + 18} L${x + 9} ${y + length + 26} L${x + 12} ${y + length + 18} Z" fill="${colour}"/>`

const box = (fill: string) =>
  `<rect x="40" y="70" width="220" height="170" rx="18" fill="${fill}"/><rect x="40" y="70" width="220" height="36" rx="18" fill="#FFFFFF" opacity="0.35"/>`

/** Each package of art supplies, by the seed's goods table: what is in it, drawn on a plain ground. */
const goods: Record<GoodsKit, (ground: string) => string> = {
  // felt pens in a row
  'felt-pens': (ground) =>
    `<rect width="${S}" height="${S}" fill="${ground}"/>` +
    RAINBOW.map((c, i) => pen(52 + i * 34, 60 + (i % 2) * 12, c)).join(''),
  // a watercolour pan set with a brush
  'watercolour-pans': (ground) =>
    `<rect width="${S}" height="${S}" fill="${ground}"/>${box('#FFFFFF')}` +
    RAINBOW.map(
      (c, i) =>
        `<ellipse cx="${82 + (i % 3) * 68}" cy="${140 + Math.floor(i / 3) * 56}" rx="26" ry="18" fill="${c}"/>`,
    ).join('') +
    `<path d="M60 270 L240 40" ${line('#7A4A3A', 8)}/><path d="M236 44 L256 20 C262 14 270 22 264 28 L244 52 Z" fill="#2B2B2B"/>`,
  // clay balls and a star cutter
  clay: (ground) =>
    `<rect width="${S}" height="${S}" fill="${ground}"/>` +
    RAINBOW.map(
      (c, i) =>
        `<circle cx="${70 + (i % 3) * 80}" cy="${100 + Math.floor(i / 3) * 90}" r="${30 - (i % 2) * 6}" fill="${c}"/>`,
    ).join('') +
    `<path d="M150 210 l14 30 32 4 -24 22 6 32 -28 -16 -28 16 6 -32 -24 -22 32 -4 Z" ${line(DEEP, 5)}/>`,
  // oil pastels lying in a tray
  'oil-pastels': (ground) =>
    `<rect width="${S}" height="${S}" fill="${ground}"/>${box('#FFE3A8')}` +
    RAINBOW.map(
      (c, i) => `<rect x="${62 + i * 30}" y="112" width="22" height="104" rx="11" fill="${c}"/>`,
    ).join(''),
  // brush, ink stone and paper
  'ink-set': (ground) =>
    `<rect width="${S}" height="${S}" fill="${ground}"/>` +
    `<rect x="40" y="50" width="150" height="200" fill="#FFFDF6" stroke="#E2D6BE" stroke-width="3"/>` +
    `<path d="M70 200 C90 150 120 170 130 120 C140 90 160 100 160 80" ${line('#2B2B2B', 7)}/>` +
    `<ellipse cx="230" cy="210" rx="44" ry="30" fill="#3A3A3A"/><ellipse cx="230" cy="204" rx="28" ry="16" fill="#111111"/>` +
    `<path d="M220 40 L240 160" ${line('#B5813F', 9)}/><path d="M237 150 L246 190 L252 148 Z" fill="#2B2B2B"/>`,
  // a class kit: paper pad, scissors and glue
  'class-kit': (ground) =>
    `<rect width="${S}" height="${S}" fill="${ground}"/>` +
    `<rect x="40" y="60" width="130" height="170" rx="8" fill="#FFFFFF"/>` +
    RAINBOW.slice(0, 4)
      .map((c, i) => `<rect x="56" y="${80 + i * 36}" width="98" height="24" rx="4" fill="${c}"/>`)
      .join('') +
    `<circle cx="210" cy="200" r="20" ${line(ORANGE, 8)}/><circle cx="250" cy="200" r="20" ${line(ORANGE, 8)}/>` +
    `<path d="M218 182 L250 90 M242 182 L212 90" ${line('#8A8A8A', 7)}/>` +
    `<rect x="200" y="50" width="40" height="36" rx="6" fill="${AMBER}"/><rect x="210" y="36" width="20" height="16" rx="4" fill="${DEEP}"/>`,
}

const GROUNDS = ['#FFF1D6', '#E3F4FF']

const banner = (bg: string, body: string) =>
  `<rect width="348" height="163" fill="${bg}"/><circle cx="300" cy="20" r="70" fill="#FFFFFF" opacity="0.25"/>${body}`

const banners = [
  banner('#FF8A4C', RAINBOW.map((c, i) => pen(40 + i * 26, 14 + (i % 2) * 8, c, 90)).join('')),
  banner(
    '#8C6BFF',
    `<rect x="60" y="40" width="150" height="84" rx="12" fill="#FFFFFF"/><circle cx="60" cy="82" r="14" fill="#8C6BFF"/>` +
      `<circle cx="210" cy="82" r="14" fill="#8C6BFF"/><path d="M100 82 H170" ${line(AMBER, 10)}/>` +
      `<path d="M250 60 l8 18 20 2 -15 13 4 20 -17 -10 -17 10 4 -20 -15 -13 20 -2 Z" fill="#FFC629"/>`,
  ),
]

const pictures: Picture[] = [
  ...Object.entries(goods).flatMap(([kit, draw]) =>
    GROUNDS.map((g, j) => picture(`goods-${kit}-${j + 1}.png`, S, S, 2, draw(g))),
  ),
  ...banners.map((body, i) => picture(`banner-${i + 1}.png`, 348, 163, 2, body)),
]

const bytes = writePictures(pictures, mediaDir)
console.log(`${pictures.length} pictures, ${(bytes / 1024).toFixed(0)} KB`)
