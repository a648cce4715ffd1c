/**
 * Pictures of the homework, study report and class guide screens: the six class guide pictures, the
 * homework placeholder and the school's poster pictures (for a lesson without its own) that the asset store
 * serves, and the screens' packaged icons. The guide carries
 * Chinese lettering, drawn with Debian's Noto Sans CJK (fonts-noto-cjk).
 * Run: npx tsx scripts/class-guide-media.ts
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { AMBER, DEEP, ORANGE, line, picture, writePictures, type Picture } from './pictures/picture'

/**
 * File names below are relative to this folder, and the guide's carry their own attendClass/
 * prefix.
 */
const mediaDir = fileURLToPath(new URL('../service/media/', import.meta.url))
/**
 * Kept apart from the served media because these icons are packaged with the client; they need a
 * separate writePictures call.
 */
const iconDir = fileURLToPath(new URL('../src/static/icon/', import.meta.url))
/**
 * This path is both checked for existence and handed to the renderer. The family name written in
 * the text helper has to be one this font provides, so the two change together.
 */
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'

const BLUE = '#3B9BFF'
const GREY = '#999999'
/**
 * Places one line of lettering. y is the baseline, not the top, and x is the left edge unless the
 * anchor says otherwise: 'middle' centres the badge number on x = 50. SVG text does not wrap, so
 * each line needs its own call. The body goes into the markup unescaped, so a "<" or "&" in it
 * would break the picture.
 */
const text = (x: number, y: number, size: number, colour: string, body: string, anchor = 'start') =>
  `<text x="${x}" y="${y}" text-anchor="${anchor}" font-family="Noto Sans CJK SC" font-weight="700" font-size="${size}" fill="${colour}">${body}</text>`

/** A guide step: a numbered badge, a heading, two lines of explanation and a drawing at the right. */
function step(index: number, heading: string, lines: [string, string], art: string, tint: string): Picture {
  // The index sets both the file name and the number in the badge, so they cannot drift apart. The
  // art is drawn from its own origin and then moved to (226, 92), which leaves it 133 units to the
  // card's right edge and 126 to its bottom. The explanation starts at x = 34 in size 14: the
  // longest line here, 13 full-width characters, takes about 182 units and ends near 216, just
  // short of the art. A longer line would run into the drawing.
  return picture(
    `attendClass/attendClass${index}.png`,
    375,
    230,
    2,
    `<rect width="375" height="230" fill="#FFFFFF"/>
    <rect x="16" y="12" width="343" height="206" rx="18" fill="${tint}"/>
    <circle cx="50" cy="50" r="20" fill="${ORANGE}"/>
    ${text(50, 58, 22, '#FFFFFF', String(index), 'middle')}
    ${text(80, 58, 21, '#333333', heading)}
    ${text(34, 112, 14, '#666666', lines[0])}
    ${text(34, 136, 14, '#666666', lines[1])}
    <g transform="translate(226 92)">${art}</g>`,
  )
}

/**
 * The number in each file name is written out or passed to step, so the order in this array does
 * not affect the names. The opening and closing pictures are built directly because their heights,
 * 180 and 150, differ from the 230 of a step and they have no badge or art. All six share the
 * width 375, so they line up when stacked. The gradient id "g" is defined and used within the same
 * body, and must stay there to be found.
 */
const guide: Picture[] = [
  picture(
    'attendClass/attendClass0.png',
    375,
    180,
    2,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FFB636"/><stop offset="1" stop-color="${ORANGE}"/>
    </linearGradient></defs>
    <rect width="375" height="180" fill="url(#g)"/>
    <circle cx="330" cy="30" r="70" fill="#FFFFFF" opacity="0.14"/>
    <circle cx="40" cy="170" r="50" fill="#FFFFFF" opacity="0.12"/>
    ${text(28, 72, 28, '#FFFFFF', '四步上好一节美术课')}
    ${text(28, 108, 15, '#FFFFFF', '看视频 · 跟着画 · 交作品 · 领报告')}
    <g transform="translate(270 112)">
      <path d="M0 40 C10 0 50 0 60 30 C66 50 40 56 30 46 C22 38 8 56 0 40 Z" fill="#FFFFFF"/>
      <circle cx="18" cy="22" r="6" fill="#FF5A5F"/><circle cx="34" cy="16" r="6" fill="${BLUE}"/>
      <circle cx="48" cy="26" r="6" fill="#3CC46A"/>
    </g>`,
  ),
  step(
    1,
    '看课程视频',
    ['跟着老师看完课程视频，', '答对小问题就能解锁下一步'],
    `<rect x="0" y="0" width="110" height="76" rx="10" fill="#FFFFFF"/>
    <path d="M46 22 L72 38 L46 54 Z" fill="${ORANGE}"/>
    <rect x="10" y="86" width="90" height="8" rx="4" fill="#FFD9C8"/><rect x="10" y="86" width="50" height="8" rx="4" fill="${ORANGE}"/>`,
    '#FFF4EC',
  ),
  step(
    2,
    '准备材料跟着画',
    ['看看这节课要用的画材，', '再跟着绘画视频一起画'],
    `<rect x="6" y="20" width="70" height="84" rx="6" fill="#FFFFFF" transform="rotate(-8 40 62)"/>
    <path d="M84 8 L104 90" ${line(DEEP, 8)}/><path d="M100 80 L106 104 L96 96 Z" fill="#333333"/>
    <ellipse cx="56" cy="70" rx="34" ry="22" fill="${AMBER}"/>
    <circle cx="42" cy="64" r="6" fill="#FF5A5F"/><circle cx="58" cy="60" r="6" fill="${BLUE}"/><circle cx="72" cy="70" r="6" fill="#3CC46A"/>`,
    '#FFF9E8',
  ),
  step(
    3,
    '拍照上传作品',
    ['给画作拍张照片、起个名字，', '再录一段创作灵感'],
    `<rect x="0" y="18" width="86" height="62" rx="12" fill="${BLUE}"/>
    <rect x="28" y="8" width="30" height="14" rx="5" fill="${BLUE}"/>
    <circle cx="43" cy="49" r="18" fill="#FFFFFF"/><circle cx="43" cy="49" r="10" fill="${BLUE}"/>
    <rect x="96" y="34" width="18" height="32" rx="9" fill="${ORANGE}"/>
    <path d="M90 58 C90 76 120 76 120 58 M105 76 V88" ${line(ORANGE, 3)}/>`,
    '#EEF6FF',
  ),
  step(
    4,
    '领取学习报告',
    ['生成专属作品海报，', '晒给家人或保存到相册'],
    `<rect x="10" y="0" width="76" height="104" rx="8" fill="#FFFFFF"/>
    <rect x="20" y="12" width="56" height="58" rx="4" fill="#FFE2D4"/>
    <circle cx="48" cy="41" r="14" fill="${AMBER}"/>
    <rect x="20" y="80" width="36" height="6" rx="3" fill="${GREY}"/><rect x="20" y="91" width="24" height="6" rx="3" fill="#CCCCCC"/>
    <path d="M96 50 L118 50 M110 42 L118 50 L110 58" ${line(ORANGE, 4)}/>`,
    '#FFF1F1',
  ),
  picture(
    'attendClass/attendClass5.png',
    375,
    150,
    2,
    `<rect width="375" height="150" fill="#FFFFFF"/>
    <rect x="16" y="10" width="343" height="116" rx="18" fill="#F7F7F7"/>
    ${text(34, 48, 17, ORANGE, '小提示')}
    ${text(34, 80, 14, '#666666', '完成一步才会解锁下一步，学过的可以反复看。')}
    ${text(34, 104, 14, '#666666', '遇到问题，可以在“我的 - 客服中心”找到我们。')}`,
  ),
]

/**
 * The name has no folder prefix, so this lands directly in the media folder beside the attendClass
 * pictures. The dashed frame spans 112 to 262, centred on the 375 width to within half a unit, and
 * the hills and sun stay inside it. It ends at 178 of 280, leaving the lower part plain.
 */
const placeholder = picture(
  'upload-preview.png',
  375,
  280,
  2,
  `<rect width="375" height="280" fill="#FFF6EF"/>
  <rect x="112" y="58" width="150" height="120" rx="14" fill="none" stroke="#FFC9AE" stroke-width="4" stroke-dasharray="10 8"/>
  <path d="M132 160 L170 116 L196 142 L214 124 L244 160 Z" fill="#FFC9AE"/>
  <circle cx="222" cy="92" r="12" fill="${AMBER}"/>`,
)

// The report poster is 690 × 1118 rpx; its pictures are rendered at twice 345 px.
const schoolPoster: Picture[] = [
  picture(
    'canvas-report.png',
    345,
    559,
    2,
    `<rect width="345" height="559" rx="14" fill="#FFF8EE"/>
    <rect x="10" y="10" width="325" height="539" rx="12" fill="none" stroke="${AMBER}" stroke-width="4"/>
    <rect x="24" y="82" width="297" height="412" rx="10" fill="#FFFFFF"/>
    <circle cx="40" cy="40" r="10" fill="${ORANGE}" opacity="0.6"/><circle cx="64" cy="34" r="6" fill="${BLUE}" opacity="0.6"/>
    <circle cx="310" cy="526" r="14" fill="#3CC46A" opacity="0.4"/>`,
  ),
  picture(
    'logo-line.png',
    212,
    58,
    2,
    `<rect width="212" height="58" rx="29" fill="${ORANGE}"/><circle cx="29" cy="29" r="20" fill="#FFFFFF"/>
    <path d="M20 31 C22 20 36 18 38 28 C36 38 24 40 20 31 Z" fill="#3CC46A"/>
    ${text(58, 37, 20, '#FFFFFF', '青柚美术启蒙')}`,
  ),
  picture(
    'default-head.png',
    56,
    56,
    3,
    `<circle cx="28" cy="28" r="28" fill="#FFE3C8"/><circle cx="28" cy="22" r="10" fill="${AMBER}"/>
    <path d="M10 48 C14 36 42 36 46 48" fill="${AMBER}"/>`,
  ),
]

/**
 * For square icons: one size serves as width and height, and the body uses coordinates from 0 to
 * that size. All of them share the factor 3, so a 22-unit icon comes to 66 pixels a side.
 */
const icon = (file: string, size: number, body: string) => picture(file, size, size, 3, body)

/**
 * Names are relative to the icon folder. upload-wave.png calls picture directly because it is 36 ×
 * 18 and the helper makes only squares. None of these bodies contains text, which is why they are
 * written without the font. Some, such as upload-play.png, consist of white shapes with no backing
 * shape, so they need a darker surface behind them to be seen.
 */
const icons: Picture[] = [
  icon(
    'upload-camera.png',
    22,
    `<rect x="2" y="6" width="18" height="13" rx="3" fill="#FFFFFF"/><rect x="7" y="3" width="8" height="4" rx="1.5" fill="#FFFFFF"/>
    <circle cx="11" cy="12.5" r="4" fill="#333333"/><circle cx="11" cy="12.5" r="2" fill="#FFFFFF"/>`,
  ),
  icon(
    'upload-info.png',
    16,
    `<circle cx="8" cy="8" r="7" fill="${GREY}"/><rect x="7.1" y="6.5" width="1.8" height="6" rx="0.9" fill="#FFFFFF"/>
    <circle cx="8" cy="4.3" r="1.1" fill="#FFFFFF"/>`,
  ),
  icon(
    'upload-mic.png',
    36,
    `<circle cx="18" cy="18" r="17" fill="#FFF1EA"/><rect x="13.5" y="7" width="9" height="15" rx="4.5" fill="${ORANGE}"/>
    <path d="M10 18 C10 28 26 28 26 18 M18 26 V30" ${line(ORANGE, 2)}/>`,
  ),
  icon(
    'upload-speaker.png',
    18,
    `<path d="M2 7 H6 L11 3 V15 L6 11 H2 Z" fill="#FFFFFF"/><path d="M13.5 6 C15.5 8 15.5 10 13.5 12" ${line('#FFFFFF', 1.6)}/>`,
  ),
  picture(
    'upload-wave.png',
    36,
    18,
    3,
    [3, 8, 13, 18, 23, 28, 33]
      .map((x, i) => {
        // Heights are matched to the x positions by index. Both lists have seven entries and must
        // stay equal in length: an extra x would find no height and put NaN into the markup.
        const h = [6, 10, 14, 8, 12, 6, 9][i]
        // Each bar is centred on its x and on the middle line y = 9. The third, with x = 13 and
        // height 14, starts at 11.8 and runs from y = 2 to 16, within the 18 units.
        return `<rect x="${x - 1.2}" y="${9 - h / 2}" width="2.4" height="${h}" rx="1.2" fill="#FFFFFF"/>`
      })
      .join(''),
  ),
  icon(
    'upload-delete.png',
    44,
    `<circle cx="22" cy="22" r="21" fill="#F2F2F2"/><path d="M14 16 H30 M19 16 V13 H25 V16" ${line('#888888', 2)}/>
    <path d="M16 16 L17.2 31 H26.8 L28 16" ${line('#888888', 2)}/><path d="M20.5 20 V27 M23.5 20 V27" ${line('#888888', 1.6)}/>`,
  ),
  icon(
    'upload-record.png',
    56,
    `<rect x="20" y="6" width="16" height="28" rx="8" fill="${ORANGE}"/>
    <path d="M13 26 C13 44 43 44 43 26 M28 40 V49 M20 49 H36" ${line(ORANGE, 3.5)}/>`,
  ),
  icon(
    'upload-play.png',
    56,
    `<path d="M19 12 L44 28 L19 44 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>`,
  ),
  icon(
    'upload-keep.png',
    44,
    `<circle cx="22" cy="22" r="21" fill="#3CC46A"/><path d="M13 22.5 L19.5 29 L31.5 16" ${line('#FFFFFF', 3.2)}/>`,
  ),
  icon(
    'report-summary.png',
    22,
    `<circle cx="11" cy="11" r="10" fill="#FFE7DB"/><path d="M11 4.5 L13 9 L17.6 9.3 L14 12.3 L15.2 17 L11 14.4 L6.8 17 L8 12.3 L4.4 9.3 L9 9 Z" fill="${ORANGE}"/>`,
  ),
  icon(
    'report-share.png',
    20,
    `<circle cx="15" cy="4.5" r="2.8" fill="${ORANGE}"/><circle cx="5" cy="10" r="2.8" fill="${ORANGE}"/><circle cx="15" cy="15.5" r="2.8" fill="${ORANGE}"/>
    <path d="M7.4 8.7 L12.6 5.8 M7.4 11.3 L12.6 14.2" ${line(ORANGE, 1.6)}/>`,
  ),
  icon(
    'report-save.png',
    20,
    `<path d="M10 2.5 V12 M6 8.5 L10 12.5 L14 8.5" ${line('#FFFFFF', 2)}/><path d="M3 13 V16.5 H17 V13" ${line('#FFFFFF', 2)}/>`,
  ),
]

// Checked before either writePictures call, so without the font the run stops with existing
// pictures left as they were.
if (!existsSync(FONT)) {
  console.error(`${FONT} is missing: install fonts-noto-cjk to draw the lettering of the class guide.`)
  // The non-zero code lets a calling script see the failure, and exiting here keeps the writes
  // below from running.
  process.exit(1)
}
/**
 * The media pictures are written first, then the icons, and the two returned byte counts are
 * added. The font goes to the first call alone, since the guide and the logo carry lettering; an
 * icon that gained text would need it passed to the second call too.
 */
const bytes =
  writePictures([...guide, placeholder, ...schoolPoster], mediaDir, FONT) + writePictures(icons, iconDir)
console.log(`${(bytes / 1024).toFixed(1)} KB in all`)
