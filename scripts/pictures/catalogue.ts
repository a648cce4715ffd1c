/*
 * Draws the invitation card, the lock and the section icons of the lesson list. Each section glyph
 * is a function of its colour, so one outline yields both the plain and the current-row icon.
 * `glyphs` sets the numbering, `sectionIcons` turns each glyph into two numbered files, and
 * `catalogue` joins them with the single pictures.
 */
import { DEEP, line, picture, type Picture } from './picture'

/**
 * This orange is declared here instead of being imported from `./picture` as the other lists do,
 * so a change to the shared one leaves these icons as they are.
 */
const ORANGE = '#FF6633'
const PEACH = '#FFDDC1'

// A warm card with a gift and paint dots on its right; the two invitation lines are drawn by the screen.
// It is drawn 362 CSS px wide on a 390 px phone: twice that.
const homeShare = picture(
  'icon/home-share.webp',
  348,
  81.5,
  724 / 348,
  `<defs>
    <linearGradient id="card" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF8A4C"/>
      <stop offset="1" stop-color="#FF5A2A"/>
    </linearGradient>
  </defs>
  <rect width="348" height="81.5" rx="12" fill="url(#card)"/>
  <circle cx="300" cy="-6" r="46" fill="#FFFFFF" opacity="0.12"/>
  <circle cx="206" cy="86" r="30" fill="#FFFFFF" opacity="0.1"/>
  <circle cx="232" cy="20" r="4" fill="#FFE08A"/>
  <circle cx="246" cy="60" r="3" fill="#FFFFFF" opacity="0.7"/>
  <circle cx="218" cy="46" r="2.5" fill="#FFFFFF" opacity="0.6"/>
  <rect x="268" y="34" width="48" height="36" rx="4" fill="#FFFFFF"/>
  <rect x="264" y="25" width="56" height="13" rx="3" fill="#FFE08A"/>
  <rect x="288" y="25" width="8" height="45" fill="${ORANGE}"/>
  <path d="M292 25 C282 12 270 16 276 24 C279 27 286 26 292 25 Z M292 25 C302 12 314 16 308 24 C305 27 298 26 292 25 Z" fill="${DEEP}"/>
  <path d="M330 16 l1.6 3.6 3.6 1.6 -3.6 1.6 -1.6 3.6 -1.6 -3.6 -3.6 -1.6 3.6 -1.6 Z" fill="#FFFFFF"/>
  <path d="M256 12 l1.2 2.6 2.6 1.2 -2.6 1.2 -1.2 2.6 -1.2 -2.6 -2.6 -1.2 2.6 -1.2 Z" fill="#FFE08A"/>`,
)

/**
 * The shackle's half circle has radius 5 and runs from x 9 to x 19; its legs end at y 12, where
 * the body starts. The body is painted afterwards and covers the line ends, and the keyhole goes
 * on top of that.
 */
const learnLock = picture(
  'icon/learn-lock.png',
  28,
  28,
  3,
  `<path d="M9 12 V9 a5 5 0 0 1 10 0 V12" ${line('#FFFFFF', 2.6)}/>
  <rect x="6" y="12" width="16" height="13" rx="3" fill="#FFFFFF"/>
  <circle cx="14" cy="17.5" r="2" fill="${ORANGE}"/>
  <path d="M14 18.5 V21.5" ${line(ORANGE, 2)}/>`,
)

// Section icons: a plain one on light rows and a white-ringed one for the current (orange) row.
const playGlyph = (c: string) =>
  `<rect x="11" y="14" width="26" height="20" rx="4" ${line(c, 2.6)}/><path d="M21 19.5 L28 24 L21 28.5 Z" fill="${c}"/>`
const paletteGlyph = (c: string) =>
  `<path d="M24 11 C16 11 11 17 11 24 C11 31 17 37 24 37 C27 37 27.5 34.5 26 33 C24.8 31.8 25.5 29.5 28 29.5 H31 C34.5 29.5 37 27 37 23.5 C37 16.5 31 11 24 11 Z" ${line(c, 2.6)}/>
  <circle cx="18" cy="22" r="2" fill="${c}"/><circle cx="23" cy="17" r="2" fill="${c}"/><circle cx="30" cy="19" r="2" fill="${c}"/>`
const uploadGlyph = (c: string) =>
  `<rect x="11" y="15" width="26" height="20" rx="4" ${line(c, 2.6)}/><path d="M16 31 L21 25 L25 29 L28 26 L32 31" ${line(c, 2.2)}/>
  <path d="M24 9 V19 M20 13 L24 9 L28 13" ${line(c, 2.6)}/>`
/**
 * The star is one relative path that starts at its top, 29,30, and goes round ten corners. Moving
 * it means changing that first point alone.
 */
const reportGlyph = (c: string) =>
  `<rect x="13" y="10" width="22" height="28" rx="3" ${line(c, 2.6)}/><path d="M18 18 H30 M18 24 H30 M18 30 H25" ${line(c, 2.4)}/>
  <path d="M29 30 l1.5 3 3 .5 -2.2 2.1 .6 3 -2.9 -1.5 -2.9 1.5 .6 -3 -2.2 -2.1 3 -.5 Z" fill="${c}"/>`
/**
 * The position in this array becomes the number in the file name, so add new glyphs at the end:
 * one put in the middle would renumber those after it.
 */
const glyphs = [playGlyph, paletteGlyph, uploadGlyph, reportGlyph]
/**
 * The plain icon carries the index once and the current-row icon carries it twice: the third
 * glyph, index 2, gives courseMenu2.png and courseMenu22.png. `flatMap` keeps the pairs in one
 * flat list.
 */
const sectionIcons = glyphs.flatMap((glyph, p) => [
  picture(
    `icon/courseMenu${p}.png`,
    48,
    48,
    3,
    `<circle cx="24" cy="24" r="23" fill="${PEACH}"/>${glyph(ORANGE)}`,
  ),
  picture(
    `icon/courseMenu${p}${p}.png`,
    48,
    48,
    3,
    `<circle cx="24" cy="24" r="23" fill="#FFFFFF" opacity="0.25"/>${glyph('#FFFFFF')}`,
  ),
])
const sectionDone = picture(
  'icon/courseMenu-ok.png',
  32,
  32,
  3,
  `<circle cx="16" cy="16" r="15" fill="${ORANGE}"/><path d="M9 16.5 L14 21.5 L23.5 11.5" ${line('#FFFFFF', 3)}/>`,
)

export const catalogue: Picture[] = [homeShare, learnLock, ...sectionIcons, sectionDone]
