/**
 * The quiz's picture cards, each a 164 × 164 drawing named as in the seed's card table, and the materials'
 * pictures (100 × 100) named by their material key.
 */
import type { CardKey, MaterialKey } from '../../service/src/db/seed/lesson'
import { line } from './picture'

/**
 * Builds SVG markup as plain strings while the module loads, leaving two lookup records that hold
 * finished text. The small helpers return either whole elements, path data or a run of attributes,
 * and each has to be interpolated in the matching place. Each entry passes its drawing through a
 * wrapper that puts a background underneath, cards on a 164-unit square and materials on a
 * 100-unit one. The results carry no outer svg element, so whatever embeds them must supply a
 * viewport of that size. The helpers are const arrow functions that the records call at load, so
 * they must stay above them.
 */
const INK = '#3A2A20'
/**
 * SVG paints in document order, so the cream rectangle has to come before the body or it would
 * hide the drawing. The rectangle does not clip: a shape reaching past 0 to 164 spills over the
 * rounded edge. The four corners outside the 16-unit radius stay transparent. The body goes in as
 * raw markup, so it must be complete elements.
 */
const card = (body: string) => `<rect width="164" height="164" rx="16" fill="#FFF8EC"/>${body}`
/**
 * Returns attributes only, so it belongs inside an open tag. A tag using it must not set fill or
 * stroke again, because a repeated attribute makes the XML ill-formed. The stroke is centred on
 * the outline: at the default width 3, a circle of radius 56 reaches 57.5. Smaller parts pass a
 * thinner width so that the outline does not swallow them, and the round joins keep sharp tips
 * such as ears from growing long spikes.
 */
const solid = (fill: string, width = 3) =>
  `fill="${fill}" stroke="${INK}" stroke-width="${width}" stroke-linejoin="round"`
/**
 * Gives a complete element without an outline, so it goes between tags and not inside one. The ink
 * default suits eyes and pupils; other uses pass their own colour as the fourth argument.
 */
const dot = (x: number, y: number, r: number, fill = INK) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`
/**
 * Returns only the data for a d attribute, for the caller to wrap in a path. Ten points run
 * clockwise from the top, outer tips at distance r alternating with inner notches at about half of
 * r. Left and right factors mirror each other, so change them in pairs. For (82, 86, 62) the top
 * tip is at y 24 and the two lower tips at about y 136, which is why the centre sits a little
 * below 82 to make the star look centred.
 */
const starPath = (x: number, y: number, r: number) =>
  `M${x} ${y - r} L${x + r * 0.29} ${y - r * 0.4} L${x + r * 0.95} ${y - r * 0.31} L${x + r * 0.47} ${y + r * 0.15} L${x + r * 0.59} ${y + r * 0.81} L${x} ${y + r * 0.5} L${x - r * 0.59} ${y + r * 0.81} L${x - r * 0.47} ${y + r * 0.15} L${x - r * 0.95} ${y - r * 0.31} L${x - r * 0.29} ${y - r * 0.4} Z`
/**
 * The gap is measured from the middle to each eye, so the eyes end up twice that far apart: (82,
 * 68, 18) puts them at x 64 and x 100. The radius is fixed at 4 whatever the size of the head.
 */
const smileEyes = (x: number, y: number, gap: number) => dot(x - gap, y, 4) + dot(x + gap, y, 4)
/**
 * Only the fill varies, so the paint cards share one outline and differ by colour alone. The white
 * highlight comes second to lie on top of the blob, and its 0.6 opacity lets the paint colour show
 * through, tinting it to match.
 */
const paintBlob = (fill: string) =>
  card(
    `<path d="M42 88 C36 56 70 36 96 46 C126 56 134 88 118 108 C104 126 66 130 52 114 C46 108 44 98 42 88 Z" ${solid(fill)}/>
    <path d="M60 70 C66 62 76 58 86 60" ${line('#FFFFFF', 5)} opacity="0.6"/>`,
  )
/**
 * Each entry is read as [x, y, r]. The pupil is half the radius and shifted by 1 right and down,
 * so [82, 90, 20] draws a white eye of radius 20 and a pupil of radius 10 at (83, 91). The
 * number[][] type does not check the length of an entry, and a missing r would end up in the
 * markup as undefined and NaN. Eyes are painted after the body and horns, and should end above the
 * mouth, which starts at y 118; an empty list simply draws none.
 */
const monsterCard = (eyes: number[][]) =>
  card(
    `<path d="M40 146 C34 90 52 46 82 46 C112 46 130 90 124 146 Z" ${solid('#8C6BFF')}/>
    <path d="M58 56 L50 26 L74 48 Z M106 56 L114 26 L90 48 Z" ${solid('#FFC629')}/>
    ${eyes.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" ${solid('#FFFFFF', 2.5)}/>${dot(x + 1, y + 1, r / 2)}`).join('')}
    <path d="M64 118 C72 130 92 130 100 118" ${line(INK, 4)}/>`,
  )
/**
 * Takes path data for the mouth, which is stroked and not filled, over a head and eyes that stay
 * the same. Since y grows downwards, control points below the ends make a smile and ones above
 * them a frown: ends at 96 with controls at 118 sag to 112.5, while ends at 114 with controls at
 * 94 rise to 99. Keep the mouth centred on x 82 to line up with the eyes.
 */
const face = (mouth: string) =>
  card(
    `<circle cx="82" cy="82" r="56" ${solid('#FFD23F')}/>${smileEyes(82, 68, 18)}<path d="${mouth}" ${line(INK, 5)}/>`,
  )

/**
 * The Record type makes the compiler reject a missing or unknown card key, so a new key needs a
 * drawing here. Repeated parts are computed: sunflower petals turn in 12 steps of 30 degrees about
 * (82, 74), and the sun's rays step by 45 degrees, the first running from (128, 82) to (146, 82).
 * Petals and rays come before the centre disc, which covers the petals' inner ends. Mapped arrays
 * are joined with an empty string, since interpolating an array directly would put commas between
 * the elements.
 */
export const OPTION_ART: Record<CardKey, string> = {
  'wave-line': card(
    `<path d="M20 82 C36 50 52 50 68 82 S100 114 116 82 S140 56 148 70" ${line('#FF6633', 8)}/>`,
  ),
  'zigzag-line': card(
    `<path d="M18 100 L40 64 L62 100 L84 64 L106 100 L128 64 L146 92" ${line('#3B9BFF', 8)}/>`,
  ),
  'straight-line': card(`<path d="M22 82 H142" ${line('#3CC46A', 8)}/>`),
  'dotted-line': card([30, 56, 82, 108, 134].map((x) => dot(x, 82, 7, '#8C6BFF')).join('')),
  spiral: card(
    `<path d="M82 82 a8 8 0 0 1 16 0 a16 16 0 0 1 -32 0 a24 24 0 0 1 48 0 a32 32 0 0 1 -64 0 a40 40 0 0 1 80 0" ${line('#3CC46A', 7)}/>`,
  ),
  sunflower: card(
    `${Array.from({ length: 12 }, (_, i) => `<ellipse cx="82" cy="42" rx="11" ry="20" transform="rotate(${i * 30} 82 74)" ${solid('#FFC629', 2)}/>`).join('')}
    <circle cx="82" cy="74" r="24" ${solid('#B8672E')}/><path d="M82 100 V156" ${line('#3CA34A', 6)}/>`,
  ),
  tulip: card(
    `<path d="M82 100 V154" ${line('#3CA34A', 6)}/><path d="M82 134 C64 118 52 122 46 132 C60 142 72 142 82 134 Z" ${solid('#3CC46A')}/>
    <path d="M52 46 L66 62 L82 40 L98 62 L112 46 C116 86 100 104 82 104 C64 104 48 86 52 46 Z" ${solid('#FF4D6D')}/>`,
  ),
  lotus: card(
    `<ellipse cx="82" cy="132" rx="60" ry="14" ${solid('#5DAE5B')}/>
    ${[-50, -25, 0, 25, 50].map((a) => `<ellipse cx="82" cy="72" rx="14" ry="36" transform="rotate(${a} 82 112)" ${solid('#FF8FB5', 2.5)}/>`).join('')}`,
  ),
  sun: card(
    `${Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4
      return `<path d="M${82 + Math.cos(a) * 46} ${82 + Math.sin(a) * 46} L${82 + Math.cos(a) * 64} ${82 + Math.sin(a) * 64}" ${line('#FFB636', 7)}/>`
    }).join('')}<circle cx="82" cy="82" r="34" ${solid('#FFC629')}/>`,
  ),
  moon: card(
    `<rect x="8" y="8" width="148" height="148" rx="12" fill="#24305E"/><path d="M104 36 A50 50 0 1 0 124 118 A38 38 0 1 1 104 36 Z" fill="#FFE08A"/>`,
  ),
  star: card(`<path d="${starPath(82, 86, 62)}" ${solid('#FFB636')}/>`),
  cloud: card(
    `<path d="M40 110 C22 110 20 84 40 80 C40 56 70 48 82 64 C92 44 126 50 124 78 C144 80 144 110 124 110 Z" ${solid('#FFFFFF')}/>`,
  ),
  cat: card(
    `<path d="M46 70 L50 30 L72 54 M118 70 L114 30 L92 54" ${solid('#FFB636')}/><circle cx="82" cy="86" r="44" ${solid('#FFB636')}/>
    ${smileEyes(82, 80, 16)}<path d="M76 98 L82 104 L88 98 M52 96 H30 M112 96 H134" ${line(INK, 3)}/>`,
  ),
  fish: card(
    `<path d="M118 82 L150 56 L146 82 L150 108 Z" ${solid('#3B9BFF')}/><ellipse cx="76" cy="82" rx="48" ry="32" ${solid('#3B9BFF')}/>
    <circle cx="52" cy="74" r="7" fill="#FFFFFF"/>${dot(53, 75, 3.5)}<path d="M84 56 C74 70 74 94 84 108" ${line('#FFFFFF', 5)}/>`,
  ),
  bird: card(
    `<ellipse cx="76" cy="96" rx="44" ry="32" ${solid('#FF6F91')}/><circle cx="112" cy="64" r="22" ${solid('#FF6F91')}/>
    <path d="M132 60 L152 68 L132 74 Z" ${solid('#FFB636', 2)}/>${dot(116, 60, 4)}<path d="M46 90 C62 72 84 78 88 96" ${line(INK, 4)}/>`,
  ),
  rabbit: card(
    `<ellipse cx="66" cy="44" rx="10" ry="30" ${solid('#FFFFFF')}/><ellipse cx="98" cy="44" rx="10" ry="30" ${solid('#FFFFFF')}/>
    <ellipse cx="66" cy="46" rx="4" ry="20" fill="#FFB3C6"/><ellipse cx="98" cy="46" rx="4" ry="20" fill="#FFB3C6"/>
    <circle cx="82" cy="100" r="42" ${solid('#FFFFFF')}/>${smileEyes(82, 94, 15)}${dot(82, 108, 4, '#FF8FAB')}`,
  ),
  'red-paint': paintBlob('#E8343A'),
  'orange-paint': paintBlob('#FF8A2A'),
  'blue-paint': paintBlob('#2F7FE0'),
  'monster-1': monsterCard([[82, 90, 20]]),
  'monster-2': monsterCard([
    [66, 88, 14],
    [98, 88, 14],
  ]),
  'monster-3': monsterCard([
    [60, 92, 12],
    [82, 72, 12],
    [104, 92, 12],
  ]),
  smile: face('M56 96 C66 118 98 118 108 96'),
  frown: face('M56 114 C66 94 98 94 108 114'),
  'plain-face': face('M58 104 H106'),
  triangle: card(`<path d="M82 28 L140 134 H24 Z" ${solid('#8C6BFF')}/>`),
  'half-circle': card(`<path d="M22 112 A60 60 0 0 1 142 112 Z" ${solid('#FF6633')}/>`),
  square: card(`<rect x="34" y="34" width="96" height="96" rx="4" ${solid('#3CC46A')}/>`),
  kite: card(
    `<path d="M82 18 L130 66 L82 122 L34 66 Z" ${solid('#FF4D6D')}/><path d="M82 18 V122 M34 66 H130" ${line(INK, 3)}/>
    <path d="M82 122 C72 134 92 142 80 154" ${line(INK, 3)}/>`,
  ),
  sunglasses: card(
    `<path d="M20 70 H144" ${line(INK, 6)}/><rect x="26" y="66" width="48" height="36" rx="14" fill="#2B2B2B"/>
    <rect x="90" y="66" width="48" height="36" rx="14" fill="#2B2B2B"/><path d="M36 76 L48 72" ${line('#FFFFFF', 3)}/>`,
  ),
  umbrella: card(
    `<path d="M22 86 C22 46 52 24 82 24 C112 24 142 46 142 86 Z" ${solid('#FF6F91')}/>
    <path d="M60 86 C60 56 70 34 82 24 C94 34 104 56 104 86 Z" ${solid('#FFC629', 2)}/>
    <path d="M82 86 V136 C82 150 64 150 62 138" ${line(INK, 5)}/>`,
  ),
  frog: card(
    `<circle cx="56" cy="58" r="18" ${solid('#6CC24A')}/><circle cx="108" cy="58" r="18" ${solid('#6CC24A')}/>
    <path d="M26 116 C20 64 144 64 138 116 C136 134 28 134 26 116 Z" ${solid('#6CC24A')}/>
    <circle cx="56" cy="58" r="8" fill="#FFFFFF"/>${dot(57, 59, 4)}<circle cx="108" cy="58" r="8" fill="#FFFFFF"/>${dot(109, 59, 4)}
    <path d="M52 100 C70 114 94 114 112 100" ${line(INK, 4)}/>`,
  ),
  duck: card(
    `<ellipse cx="78" cy="108" rx="52" ry="30" ${solid('#FFFFFF')}/><circle cx="104" cy="60" r="24" ${solid('#FFFFFF')}/>
    <path d="M126 60 C144 56 150 66 140 72 L124 70 Z" ${solid('#FF8A2A', 2)}/>${dot(108, 54, 4)}
    <path d="M40 104 C56 92 78 96 84 110" ${line(INK, 3)}/>`,
  ),
  chick: card(
    `<ellipse cx="78" cy="104" rx="46" ry="40" ${solid('#FFD23F')}/><circle cx="98" cy="56" r="26" ${solid('#FFD23F')}/>
    <path d="M122 54 L140 60 L122 66 Z" ${solid('#FF8A2A', 2)}/>${dot(104, 50, 4)}
    <path d="M66 144 V152 M90 144 V152" ${line('#FF8A2A', 4)}/><path d="M50 100 C62 90 80 94 84 108" ${line(INK, 3)}/>`,
  ),
  'light-ink': card(
    `<path d="M44 86 C40 54 74 38 100 48 C128 58 132 92 114 110 C96 128 60 126 48 108 Z" fill="#9E9E9E" opacity="0.6"/>`,
  ),
  'dark-ink': card(
    `<path d="M44 86 C40 54 74 38 100 48 C128 58 132 92 114 110 C96 128 60 126 48 108 Z" fill="#1E1E1E"/>`,
  ),
  'maple-leaf': card(
    `<path d="M82 20 L94 52 L124 40 L114 70 L146 80 L116 96 L124 124 L92 112 L86 146 H78 L72 112 L40 124 L48 96 L18 80 L50 70 L40 40 L70 52 Z" ${solid('#FF6633')}/>`,
  ),
  'bamboo-leaf': card(
    `<path d="M24 128 C60 90 110 52 146 28 C124 70 86 112 24 128 Z" ${solid('#3E6E39')}/><path d="M24 128 L146 28" ${line('#1F3A1C', 2)}/>`,
  ),
  'round-leaf': card(
    `<circle cx="82" cy="78" r="48" ${solid('#8CCB5E')}/><path d="M82 126 V152 M82 120 V44" ${line('#4E8A2E', 4)}/>`,
  ),
  apple: card(
    `<path d="M82 50 C60 36 30 48 32 84 C34 120 62 144 82 132 C102 144 130 120 132 84 C134 48 104 36 82 50 Z" ${solid('#E8343A')}/>
    <path d="M82 50 C82 38 86 28 94 24" ${line('#7A4A3A', 5)}/><path d="M88 40 C100 26 118 30 120 36 C108 46 96 46 88 40 Z" ${solid('#3CC46A', 2)}/>`,
  ),
  bamboo: card(
    `<path d="M70 156 V16 M104 156 V40" ${line('#5C8A3A', 14)}/><path d="M62 60 H78 M62 108 H78 M96 84 H112 M96 128 H112" ${line('#2F4A2C', 4)}/>
    <path d="M72 40 C92 26 112 24 128 28 C110 40 92 44 72 40 Z" fill="#3E6E39"/>`,
  ),
  tree: card(
    `<rect x="72" y="98" width="20" height="54" fill="#8B5A2B" stroke="${INK}" stroke-width="3"/><circle cx="82" cy="68" r="48" ${solid('#3CC46A')}/>`,
  ),
  'lotus-leaf': card(
    `<path d="M20 96 C20 60 144 60 144 96 C144 128 20 128 20 96 Z" ${solid('#5DAE5B')}/>
    <path d="M82 96 L100 66 M82 96 L50 112 M82 96 L116 114 M82 96 L40 88" ${line('#3D7F3C', 3)}/>`,
  ),
  waves: card(
    `<rect x="8" y="8" width="148" height="148" rx="12" fill="#CFEFFF"/>${[56, 88, 120].map((y) => `<path d="M16 ${y} C36 ${y - 20} 56 ${y - 20} 66 ${y} S106 ${y + 20} 116 ${y} S140 ${y - 20} 150 ${y - 6}" ${line('#3B9BFF', 7)}/>`).join('')}`,
  ),
  mountains: card(
    `<path d="M8 132 L56 52 L84 96 L110 64 L156 132 Z" ${solid('#6E8A7A')}/><path d="M44 72 L56 52 L68 72 Z M100 78 L110 64 L120 78 Z" fill="#FFFFFF"/>`,
  ),
  house: card(
    `<rect x="40" y="72" width="84" height="70" ${solid('#FFE0A3')}/><path d="M28 76 L82 30 L136 76 Z" ${solid('#E4572E')}/>
    <rect x="72" y="104" width="22" height="38" fill="#8B5A2B"/><rect x="48" y="86" width="18" height="18" ${solid('#8FD3FF', 2)}/>`,
  ),
  car: card(
    `<path d="M20 112 V90 L42 90 L60 62 H106 L124 90 H144 V112 Z" ${solid('#3B9BFF')}/><path d="M66 70 H100 L112 90 H56 Z" fill="#CFEFFF"/>
    <circle cx="50" cy="114" r="15" ${solid('#555555')}/><circle cx="116" cy="114" r="15" ${solid('#555555')}/>`,
  ),
  boat: card(
    `<path d="M20 108 H144 L124 134 H40 Z" ${solid('#B5803F')}/><path d="M82 108 V24" ${line(INK, 5)}/>
    <path d="M86 30 L134 96 H86 Z" ${solid('#FFFFFF')}/><path d="M78 44 L40 96 H78 Z" ${solid('#FF6F91')}/>
    <path d="M14 146 C34 138 54 138 74 146 S114 154 150 144" ${line('#3B9BFF', 4)}/>`,
  ),
  plane: card(
    `<path d="M18 86 C18 76 30 72 44 72 H128 C142 72 150 78 150 84 C150 90 142 94 128 94 H44 C30 94 18 92 18 86 Z" ${solid('#FFFFFF')}/>
    <path d="M70 76 L100 30 H114 L98 76 Z M70 92 L100 136 H114 L98 92 Z M30 76 L22 50 H34 L48 74 Z" ${solid('#3B9BFF')}/>
    ${[80, 96, 112].map((x) => dot(x, 82, 4, '#3B9BFF')).join('')}`,
  ),
}

/**
 * The disc of radius 49 leaves a 1-unit margin in the 100-unit square, and the corners stay
 * transparent. Nothing is clipped to it, so a drawing should keep its corners within 49 of (50,
 * 50); the paper's corner at (26, 18), for instance, is 40 away.
 */
const tile = (body: string) => `<circle cx="50" cy="50" r="49" fill="#FFF1D6"/>${body}`
/**
 * Coordinates here are on the 100-unit scale, so shapes cannot be copied from the cards unscaled.
 * Rows are spaced by index: the felt pens start at x 24, 38, 52 and 66, and the last ends at 76,
 * which keeps the row centred on 50. The two paint sets wrap after three, using the remainder for
 * the column and the quotient for the row, so watercolour index 4 lands at (50, 60). The pencil is
 * drawn level and then tilted as one group, so its parts stay aligned.
 */
export const MATERIAL_ART: Record<MaterialKey, string> = {
  pencil: tile(
    `<g transform="rotate(-40 50 50)"><rect x="18" y="43" width="56" height="14" ${solid('#FFC629', 2)}/><path d="M74 43 L88 50 L74 57 Z" ${solid('#F6E1C2', 2)}/>
    <path d="M84 48 L88 50 L84 52 Z" fill="${INK}"/><rect x="10" y="43" width="8" height="14" ${solid('#FF8FAB', 2)}/></g>`,
  ),
  'felt-pens': tile(
    ['#FF4D4D', '#FFC629', '#3CC46A', '#3B9BFF']
      .map(
        (c, i) =>
          `<rect x="${24 + i * 14}" y="24" width="10" height="42" rx="3" ${solid(c, 1.5)}/><path d="M${24 + i * 14} 66 L${29 + i * 14} 78 L${34 + i * 14} 66 Z" ${solid(c, 1.5)}/>`,
      )
      .join(''),
  ),
  'oil-pastels': tile(
    `<rect x="16" y="40" width="68" height="34" rx="4" ${solid('#FFE3A8', 2)}/>${[
      '#FF4D4D',
      '#FF8A2A',
      '#FFC629',
      '#3CC46A',
      '#3B9BFF',
      '#8C6BFF',
    ]
      .map((c, i) => `<rect x="${21 + i * 10}" y="26" width="8" height="40" rx="4" fill="${c}"/>`)
      .join('')}`,
  ),
  watercolours: tile(
    `<rect x="14" y="30" width="72" height="42" rx="6" ${solid('#FFFFFF', 2)}/>${[
      '#FF4D4D',
      '#FFC629',
      '#3CC46A',
      '#3B9BFF',
      '#8C6BFF',
      '#FF8A2A',
    ]
      .map(
        (c, i) =>
          `<ellipse cx="${26 + (i % 3) * 24}" cy="${42 + Math.floor(i / 3) * 18}" rx="9" ry="6" fill="${c}"/>`,
      )
      .join('')}`,
  ),
  brush: tile(
    `<path d="M22 80 L66 36" ${line('#B5803F', 7)}/><path d="M64 38 L70 32" ${line('#C8CCD2', 8)}/>
    <path d="M68 34 C76 24 86 20 88 14 C82 16 72 20 66 30 Z" fill="#FF6633"/>`,
  ),
  'water-cup': tile(
    `<path d="M28 30 H72 L66 82 H34 Z" ${solid('#E3F4FF', 2)}/><path d="M31 48 H69 L66 82 H34 Z" fill="#8FD3FF" opacity="0.8"/>
    <path d="M44 24 L56 62" ${line('#B5803F', 4)}/>`,
  ),
  paper: tile(
    `<rect x="26" y="18" width="48" height="64" rx="3" ${solid('#FFFFFF', 2)}/><path d="M32 70 L44 54 L52 62 L58 56 L68 70" ${line('#3B9BFF', 2.5)}/>
    <circle cx="60" cy="34" r="6" fill="#FFC629"/>`,
  ),
  'ink-brush': tile(
    `<path d="M30 20 L60 66" ${line('#8B5A2B', 6)}/><path d="M28 16 L32 22" ${line('#C8322B', 6)}/>
    <path d="M58 62 C60 76 70 86 76 90 C78 82 74 70 66 58 Z" fill="#222222"/><path d="M56 60 L66 56" ${line('#D9D9D9', 5)}/>`,
  ),
  ink: tile(
    `<rect x="34" y="34" width="32" height="48" rx="6" ${solid('#2B2B2B', 2)}/><rect x="40" y="22" width="20" height="14" rx="3" ${solid('#C8322B', 2)}/>
    <rect x="38" y="48" width="24" height="20" fill="#F6F1E7"/><path d="M44 58 H56" ${line('#2B2B2B', 3)}/>`,
  ),
  'rice-paper': tile(
    `<path d="M24 22 H70 C76 22 78 26 78 30 V80 H30 C26 80 24 76 24 72 Z" ${solid('#FBF7EC', 2)}/><path d="M70 22 V72 C70 76 74 80 78 80" ${line(INK, 2)}/>
    <path d="M34 64 C40 52 46 50 52 38" ${line('#555555', 3)}/>`,
  ),
  'felt-mat': tile(
    `<rect x="18" y="26" width="64" height="50" rx="6" fill="#3A3A3A"/>${[34, 46, 58]
      .map((y) => `<path d="M24 ${y} H76" stroke="#555555" stroke-width="2" stroke-dasharray="4 4"/>`)
      .join('')}`,
  ),
  'chinese-colours': tile(
    ['#C8322B', '#E6A23C', '#4E9A4E', '#3A6EA5', '#8B5A2B']
      .map(
        (c, i) =>
          `<circle cx="${28 + (i % 3) * 22}" cy="${36 + Math.floor(i / 3) * 26}" r="10" fill="#FFFFFF" stroke="${INK}" stroke-width="2"/><circle cx="${28 + (i % 3) * 22}" cy="${36 + Math.floor(i / 3) * 26}" r="6" fill="${c}"/>`,
      )
      .join(''),
  ),
}
