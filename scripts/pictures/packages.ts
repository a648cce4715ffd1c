/**
 * The course packages' covers: one scene of what each package paints, 360 × 300, named as in the
 * seed's package table.
 */
import type { PackageScene } from '../../service/src/db/seed/pictures'
import { line } from './picture'

/**
 * Composes each cover as a string of SVG elements on a 360 by 300 canvas, all of it built once
 * when the module loads. A scene starts with a full background and stacks its shapes from back to
 * front, mixing literal paths with helpers and mapped coordinate lists. The scenes have no outer
 * svg element, so a consumer must supply the 360 by 300 viewport. The framing function at the end
 * takes such a string and nests it in a smaller svg with that same viewBox, which is why the
 * scenes must keep to these dimensions and remain valid when embedded.
 */
const INK = '#3A2A20'
/**
 * Yields attributes for use inside a tag, with fill, stroke, width and join already set, so the
 * tag must not name those again; opacity and transform are free to be added beside it. This helper
 * is local to the covers, and a change to it leaves the quiz cards as they are. Changing the
 * default width affects the calls that leave it out, such as the vase and the palette, but not
 * those that pass 2 for small parts like petals or the egg yolk. Shapes meant to look flat or to
 * have a paler edge write their own attributes instead.
 */
const solid = (fill: string, width = 3) =>
  `fill="${fill}" stroke="${INK}" stroke-width="${width}" stroke-linejoin="round"`
/**
 * The fill has no default here, so ink-coloured eyes have to pass INK themselves. The extra text
 * is appended straight after the closing quote of fill, so it must begin with a space to be a
 * separate attribute. Coordinates may be fractions, as in the blossoms of the flowers scene: five
 * petals are placed 8 units from the centre at 72-degree steps, so the blossom at (190, 90) has
 * its first petal at (198, 90), and the yellow middle is added last to lie over them.
 */
const dot = (x: number, y: number, r: number, fill: string, extra = '') =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"${extra}/>`
/**
 * Has to be the first element of a scene, because anything written before it would be painted
 * over. It fills the canvas to its square edges so that no gap shows when the scene is framed.
 * Framing scales by the larger of 200/360 and 164/300, about 0.556, which makes the scene about
 * 166.7 high in a 164 window, so roughly 2.4 scene units are cut off at both the top and the
 * bottom. Keep important details away from those two edges. Floor bands start at their own y and
 * end at 300, for example 230 plus 70.
 */
const ground = (fill: string) => `<rect width="360" height="300" fill="${fill}"/>`
/**
 * Draws a four-pointed star as a finished path element, with no outline. Tips lie at distance r
 * straight up, right, down and left, and between them the outline comes in to 0.3 of r on both
 * axes. For (40, 40, 8) the top tip is (40, 32), the next notch (42.4, 37.6) and the right tip
 * (48, 40). The factor 0.3 sets how slim the points are: at 0.5 the notches would lie on the
 * straight lines between tips and the shape would become a plain diamond.
 */
const star = (x: number, y: number, r: number, fill: string) =>
  `<path d="M${x} ${y - r} L${x + r * 0.3} ${y - r * 0.3} L${x + r} ${y} L${x + r * 0.3} ${y + r * 0.3} L${x} ${y + r} L${x - r * 0.3} ${y + r * 0.3} L${x - r} ${y} L${x - r * 0.3} ${y - r * 0.3} Z" fill="${fill}"/>`
/**
 * Draws one petal above the centre and repeats it at 12 angles, 30 degrees apart, turning about
 * (x, y). Each petal spans from 0.5 to 2 times r, so its inner end lies beneath the disc, which
 * must therefore be painted last. With r 20 the petal's centre is 25 above the middle and its tip
 * 40 away, before the outline. The flower is thus about four times r across, not two, and
 * neighbouring heads in the van-gogh scene overlap, with the later call on top.
 */
const sunflowerHead = (x: number, y: number, r: number) =>
  Array.from(
    { length: 12 },
    (_, i) =>
      `<ellipse cx="${x}" cy="${y - r * 1.25}" rx="${r * 0.42}" ry="${r * 0.75}" transform="rotate(${i * 30} ${x} ${y})" ${solid('#FFC629', 2)}/>`,
  ).join('') + `<circle cx="${x}" cy="${y}" r="${r}" ${solid('#A0522D', 2)}/>`
/**
 * The order of the points matters: the handle runs from the first to the second, and the coloured
 * tip sits on the second. Its circle has radius 9 against a handle 9 wide, so it is twice as
 * thick, and it is drawn afterwards to cover the handle's end. In the palette scene the call from
 * (320, 150) to (262, 240) therefore rests the blue tip on the palette, and it comes last there so
 * that the brush lies over the paints.
 */
const brush = (x1: number, y1: number, x2: number, y2: number, tip: string) =>
  `<path d="M${x1} ${y1} L${x2} ${y2}" ${line('#B5803F', 9)}/><circle cx="${x2}" cy="${y2}" r="9" fill="${tip}"/>`
/**
 * Scenes pick colours by position, so order and length both matter. The paper scraps use indexes
 * 0, 2 and 4 and the lens zigzags 0 to 4; with fewer than five entries they would write undefined
 * as a colour. The arcs, paint dots and light rays map the whole list, so an added colour adds one
 * of each. Each arc moves 14 inwards and loses 14 of radius: the first spans x 30 to 330 with
 * radius 150, the sixth 100 to 260 with radius 80, so the width stays twice the radius.
 */
const RAINBOW = ['#FF4D4D', '#FF8A2A', '#FFC629', '#3CC46A', '#3B9BFF', '#8C6BFF']

/**
 * A missing or unknown scene name fails to compile. In ink-town the house list appears twice, for
 * the houses and for their reflections, which skip y; change x and width in both or the
 * reflections drift. The lens clip has radius 69, the inner edge of a ring of radius 74 with a
 * stroke of 10, so zigzags stop at the rim. Its id must match the url reference and be unique in
 * the document that embeds the scene. In three-lessons each picture is drawn around (0, 0) and
 * moved to (48, 58) within its frame.
 */
export const PACKAGE_SCENES: Record<PackageScene, string> = {
  'van-gogh': `${ground('#2E4A8C')}
    <path d="M0 70 C60 40 100 100 160 70 S260 40 360 80" ${line('#8FB8FF', 10)}/>
    <path d="M0 120 C70 90 120 150 190 118 S300 96 360 130" ${line('#5C82D6', 10)}/>
    <path d="M120 60 a18 18 0 1 1 -2 30 a10 10 0 1 0 2 -16" ${line('#FFE08A', 6)}/>
    <circle cx="300" cy="52" r="26" fill="#FFE08A"/><circle cx="300" cy="52" r="36" fill="none" stroke="#FFE08A" stroke-width="4" opacity="0.6"/>
    ${star(40, 40, 8, '#FFE08A')}${star(220, 30, 7, '#FFE08A')}
    <rect y="230" width="360" height="70" fill="#C8782E"/>
    <path d="M140 110 C128 150 150 180 140 204 M180 100 V204 M220 112 C232 150 210 180 220 204" ${line('#3CA34A', 6)}/>
    ${sunflowerHead(136, 104, 20)}${sunflowerHead(182, 84, 22)}${sunflowerHead(226, 110, 19)}
    <path d="M150 200 H210 C220 220 222 250 206 270 H154 C138 250 140 220 150 200 Z" ${solid('#FF8A2A')}/>
    <path d="M150 228 H210" ${line('#FFFFFF', 4)}/>`,
  'ink-town': `${ground('#F6F1E7')}
    <path d="M0 118 C60 96 120 108 180 92 C240 80 300 96 360 86" ${line('#C9C4B8', 16)} opacity="0.7"/>
    ${[
      [40, 120, 70],
      [120, 104, 80],
      [214, 118, 66],
    ]
      .map(
        ([x, y, w]) =>
          `<rect x="${x}" y="${y}" width="${w}" height="70" fill="#FFFFFF" stroke="#4A4A4A" stroke-width="3"/>
          <path d="M${x - 8} ${y + 4} L${x + w / 2} ${y - 22} L${x + w + 8} ${y + 4} Z" fill="#2B2B2B"/>
          <rect x="${x + w / 2 - 10}" y="${y + 34}" width="20" height="36" fill="#555555"/>
          <rect x="${x + 10}" y="${y + 20}" width="14" height="14" fill="#777777"/>`,
      )
      .join('')}
    <rect y="190" width="360" height="110" fill="#E4E8E6"/>
    ${[
      [40, 120, 70],
      [120, 104, 80],
      [214, 118, 66],
    ]
      .map(
        ([x, , w]) =>
          `<rect x="${x}" y="196" width="${w}" height="40" fill="#FFFFFF" opacity="0.6"/><path d="M${x - 8} 240 L${x + w / 2} 258 L${x + w + 8} 240 Z" fill="#2B2B2B" opacity="0.35"/>`,
      )
      .join('')}
    <path d="M230 250 A50 34 0 0 1 330 250" ${line('#4A4A4A', 6)}/><path d="M222 250 H338" ${line('#4A4A4A', 4)}/>
    <path d="M318 20 C312 70 300 110 296 150 M318 20 C330 60 334 100 330 140 M318 20 C304 50 290 80 280 110" ${line('#5C7B55', 3)}/>
    <path d="M60 270 H110 M150 280 H210" ${line('#9A9A9A', 3)}/>
    <rect x="24" y="24" width="26" height="26" fill="#C8322B"/>`,
  'paper-house': `${ground('#FFF0E3')}
    <path d="M80 150 L170 80 L260 150 Z" fill="#FF6F91"/><path d="M170 80 L260 150 L200 150 Z" fill="#E0517A"/>
    <rect x="96" y="150" width="148" height="110" fill="#FFE08A"/><path d="M170 150 V260" stroke="#F2C94C" stroke-width="3"/>
    <rect x="124" y="190" width="34" height="70" fill="#3B9BFF"/><rect x="190" y="178" width="36" height="36" fill="#FFFFFF"/>
    <path d="M190 196 H226 M208 178 V214" stroke="#3B9BFF" stroke-width="3"/>
    <path d="M270 60 L320 80 L300 92 L330 110 L290 104 L280 126 L268 96 Z" fill="#3CC46A"/><path d="M270 60 L290 104" stroke="#2E9B52" stroke-width="2"/>
    <circle cx="60" cy="236" r="12" fill="none" stroke="${INK}" stroke-width="4"/><circle cx="84" cy="236" r="12" fill="none" stroke="${INK}" stroke-width="4"/>
    <path d="M66 226 L100 180 M78 226 L44 180" ${line('#8A8A8A', 5)}/>
    <path d="M0 260 H360 V300 H0 Z" fill="#F5D9C0"/>
    ${[40, 300, 330].map((x, i) => `<rect x="${x}" y="${266 + i * 6}" width="18" height="12" fill="${RAINBOW[i * 2]}" transform="rotate(${i * 20 - 10} ${x} 270)"/>`).join('')}`,
  'line-detective': `${ground('#F3F7FF')}
    <path d="M20 60 L60 30 L100 60 L140 30 L180 60" ${line('#3B9BFF', 6)}/>
    <path d="M20 250 C60 210 100 290 140 250 S220 210 260 250" ${line('#FF6633', 6)}/>
    ${[200, 230, 260, 290, 320].map((x) => dot(x, 40, 6, '#8C6BFF')).join('')}
    <path d="M230 240 a10 10 0 0 1 20 0 a20 20 0 0 1 -40 0 a30 30 0 0 1 60 0" ${line('#3CC46A', 5)}/>
    <circle cx="160" cy="150" r="74" fill="#FFFFFF" stroke="${INK}" stroke-width="10"/>
    <clipPath id="lens"><circle cx="160" cy="150" r="69"/></clipPath>
    <g clip-path="url(#lens)">${[100, 124, 148, 172, 196].map((y, i) => `<path d="M80 ${y} L110 ${y - 20} L140 ${y} L170 ${y - 20} L200 ${y} L230 ${y - 20}" ${line(RAINBOW[i], 7)}/>`).join('')}</g>
    <path d="M212 204 L276 268" ${line('#B5803F', 20)}/><path d="M110 102 C120 92 134 86 148 86" ${line('#FFFFFF', 6)} opacity="0.8"/>`,
  'rainbow-palette': `${ground('#FFF7E8')}
    ${RAINBOW.map((c, i) => `<path d="M${30 + i * 14} 170 A${150 - i * 14} ${130 - i * 14} 0 0 1 ${330 - i * 14} 170" ${line(c, 14)}/>`).join('')}
    <path d="M70 250 C40 200 90 150 170 150 C250 150 300 190 290 230 C282 260 240 250 226 262 C210 276 230 294 196 296 C130 300 90 280 70 250 Z" ${solid('#E9C89E')}/>
    <ellipse cx="112" cy="228" rx="16" ry="12" fill="#FBF3E6" stroke="${INK}" stroke-width="2"/>
    ${RAINBOW.map((c, i) => dot(140 + (i % 3) * 42, 186 + Math.floor(i / 3) * 40, 15, c)).join('')}
    ${brush(320, 150, 262, 240, '#3B9BFF')}`,
  raindrops: `${ground('#E6F3FF')}
    <path d="M80 100 C50 100 46 64 76 58 C80 26 126 20 140 46 C160 22 210 32 206 70 C236 72 236 104 206 104 Z" ${solid('#FFFFFF')}/>
    ${dot(120, 74, 4, INK)}${dot(160, 74, 4, INK)}<path d="M128 86 C136 94 148 94 156 86" ${line(INK, 3)}/>
    ${[
      [90, 140],
      [140, 170],
      [190, 136],
      [230, 190],
      [120, 220],
    ]
      .map(
        ([x, y]) =>
          `<path d="M${x} ${y - 18} C${x + 10} ${y - 4} ${x + 12} ${y + 4} ${x} ${y + 10} C${x - 12} ${y + 4} ${x - 10} ${y - 4} ${x} ${y - 18} Z" fill="#3B9BFF" opacity="0.85"/>`,
      )
      .join('')}
    <path d="M0 250 C60 230 120 262 180 246 C240 232 300 250 360 240 V300 H0 Z" fill="#7FC4F5" opacity="0.85"/>
    <path d="M40 270 C60 262 80 262 100 270 M200 276 C220 268 240 268 260 276" ${line('#FFFFFF', 3)}/>
    <circle cx="300" cy="60" r="22" fill="#FFD23F"/>`,
  'three-lessons': `${ground('#FFF1E4')}
    ${[
      [
        24,
        70,
        '#FFF7D6',
        `<circle cx="0" cy="0" r="22" fill="#FFC629"/>${[0, 60, 120, 180, 240, 300].map((a) => `<path d="M${Math.cos((a * Math.PI) / 180) * 30} ${Math.sin((a * Math.PI) / 180) * 30} L${Math.cos((a * Math.PI) / 180) * 40} ${Math.sin((a * Math.PI) / 180) * 40}" ${line('#FFB636', 5)}/>`).join('')}`,
      ],
      [
        132,
        50,
        '#EAF7FF',
        `<ellipse cx="-4" cy="0" rx="28" ry="18" fill="#FF8A2A"/><path d="M22 0 L40 -16 L40 16 Z" fill="#FF8A2A"/><circle cx="-16" cy="-4" r="4" fill="#FFFFFF"/>`,
      ],
      [
        240,
        70,
        '#F0FFF0',
        `<path d="M0 30 V50" ${line('#3CA34A', 5)}/>${[0, 72, 144, 216, 288].map((a) => `<circle cx="${Math.cos((a * Math.PI) / 180) * 16}" cy="${Math.sin((a * Math.PI) / 180) * 16}" r="13" fill="#FF6F91"/>`).join('')}<circle r="9" fill="#FFC629"/>`,
      ],
    ]
      .map(
        ([x, y, paper, art]) =>
          `<g transform="translate(${x} ${y})"><rect width="96" height="120" rx="6" fill="#B5803F"/><rect x="8" y="8" width="80" height="104" fill="${paper}"/>
          <g transform="translate(48 58)">${art}</g></g>`,
      )
      .join('')}
    ${[72, 180, 288]
      .map((x, i) => {
        const y = 232
        const digit = [
          `M${x - 3} ${y - 6} L${x + 2} ${y - 10} V${y + 10}`,
          `M${x - 6} ${y - 4} C${x - 6} ${y - 12} ${x + 6} ${y - 12} ${x + 6} ${y - 4} C${x + 6} ${y + 2} ${x - 6} ${y + 4} ${x - 6} ${y + 10} H${x + 7}`,
          `M${x - 6} ${y - 8} C${x} ${y - 13} ${x + 8} ${y - 8} ${x + 2} ${y - 1} C${x + 10} ${y + 2} ${x + 5} ${y + 13} ${x - 6} ${y + 8}`,
        ][i]
        return `<circle cx="${x}" cy="${y}" r="18" fill="#FF6A32"/><path d="${digit}" ${line('#FFFFFF', 3.5)}/>`
      })
      .join('')}
    ${brush(350, 296, 330, 268, '#FF6633')}`,
  'animal-kingdom': `${ground('#E8F8DA')}
    <rect y="230" width="360" height="70" fill="#9BE07A"/>
    <circle cx="300" cy="60" r="26" fill="#FFD23F"/>
    <path d="M250 250 V110 C250 90 262 80 276 84" ${line('#F2B134', 22)}/>
    <ellipse cx="286" cy="84" rx="24" ry="14" ${solid('#F2B134')}/>${dot(292, 80, 3.5, INK)}
    <path d="M276 72 V60 M288 70 V58" ${line(INK, 3)}/>
    ${[
      [250, 130],
      [254, 170],
      [248, 210],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="7" ry="9" fill="#B5651D"/>`)
      .join('')}
    ${Array.from({ length: 14 }, (_, i) => `<ellipse cx="120" cy="110" rx="22" ry="40" transform="rotate(${i * (360 / 14)} 120 150)" fill="#D9822B"/>`).join('')}
    <circle cx="120" cy="150" r="48" ${solid('#FFC35A')}/>
    ${dot(104, 138, 6, INK)}${dot(136, 138, 6, INK)}<path d="M112 158 L120 166 L128 158 Z" fill="${INK}"/>
    <path d="M106 174 C114 182 126 182 134 174" ${line(INK, 3)}/>
    <path d="M20 250 C30 220 50 220 60 250 M320 250 C330 226 346 226 352 250" ${line('#3CA34A', 6)}/>`,
  'flowers-birds': `${ground('#F6F1E7')}
    <path d="M20 260 C90 220 140 170 200 150 C250 134 300 90 340 40 M150 184 C150 140 170 110 190 90 M250 120 C270 140 300 150 330 150" ${line('#5A3A2A', 7)}/>
    ${[
      [190, 90],
      [230, 138],
      [300, 86],
      [330, 150],
      [120, 206],
      [170, 120],
      [270, 60],
    ]
      .map(
        ([x, y]) =>
          [0, 72, 144, 216, 288]
            .map((a) =>
              dot(x + Math.cos((a * Math.PI) / 180) * 8, y + Math.sin((a * Math.PI) / 180) * 8, 7, '#FF8FB5'),
            )
            .join('') + dot(x, y, 4, '#FFD23F'),
      )
      .join('')}
    <ellipse cx="96" cy="200" rx="30" ry="20" ${solid('#5B8DD6')}/><circle cx="70" cy="186" r="14" ${solid('#5B8DD6')}/>
    <path d="M58 184 L44 190 L58 194 Z" fill="#E0A040"/>${dot(68, 182, 3, INK)}
    <path d="M124 204 L150 196 L132 214 Z" fill="#3A5FA0"/><ellipse cx="98" cy="212" rx="18" ry="8" fill="#F2F2F2"/>
    <path d="M90 220 V232 M102 220 V232" ${line(INK, 3)}/>
    <rect x="300" y="240" width="30" height="30" fill="#C8322B"/>`,
  'clay-kitchen': `${ground('#FFF4E6')}
    <rect y="200" width="360" height="100" fill="#E9C89E"/>
    <ellipse cx="130" cy="210" rx="100" ry="34" ${solid('#FFFFFF')}/>
    <path d="M80 200 C70 176 100 160 122 170 C140 156 172 168 168 192 C176 214 140 226 118 220 C96 226 84 214 80 200 Z" ${solid('#FFFFFF', 2)}/>
    <circle cx="124" cy="194" r="18" ${solid('#FFC629', 2)}/>
    <path d="M236 110 C236 92 250 84 268 88 C276 78 300 80 306 94 C322 96 326 116 312 124 V190 H240 V124 C232 120 230 114 236 110 Z" ${solid('#E8A75D')}/>
    <path d="M248 124 V180 H300 V124" fill="#FFE3A8"/>${dot(262, 146, 4, INK)}${dot(286, 146, 4, INK)}
    <path d="M264 160 C270 168 280 168 286 160" ${line(INK, 3)}/>
    <rect x="262" y="236" width="44" height="50" rx="8" ${solid('#8FD3FF')}/><path d="M306 250 C322 250 322 274 306 274" ${line(INK, 4)}/>
    ${dot(40, 250, 12, '#FF4D4D')}${dot(66, 268, 10, '#3CC46A')}${dot(30, 278, 9, '#FFC629')}`,
  'city-sketch': `${ground('#FFFFFF')}
    <rect x="14" y="14" width="332" height="272" rx="8" fill="#FFFFFF" stroke="#D8D0C0" stroke-width="3"/>
    ${Array.from({ length: 9 }, (_, i) => `<circle cx="${40 + i * 36}" cy="14" r="6" fill="none" stroke="#8A8A8A" stroke-width="3"/>`).join('')}
    <g fill="none" stroke="${INK}" stroke-width="3" stroke-linejoin="round">
      <rect x="40" y="110" width="70" height="150"/><rect x="120" y="70" width="60" height="190"/><rect x="190" y="130" width="80" height="130"/>
      <path d="M270 260 V160 L300 140 L330 160 V260"/><path d="M30 260 H340"/>
      ${[130, 160, 190, 220].map((y) => `<path d="M52 ${y} h14 M84 ${y} h14"/>`).join('')}
      ${[90, 120, 150, 180, 210].map((y) => `<path d="M132 ${y} h12 M156 ${y} h12"/>`).join('')}
      ${[150, 180, 210].map((y) => `<rect x="204" y="${y}" width="16" height="14"/><rect x="238" y="${y}" width="16" height="14"/>`).join('')}
      <rect x="292" y="200" width="16" height="60"/>
      <path d="M150 70 V50 M150 50 L166 56 L150 62"/>
    </g>
    <path d="M250 290 L330 230" ${line('#FFC629', 10)}/><path d="M330 230 L342 221" ${line('#F6E1C2', 10)}/>`,
  'light-shadow': `${ground('#24243E')}
    <path d="M0 132 L150 150" stroke="#FFFFFF" stroke-width="10"/>
    ${RAINBOW.map((c, i) => `<path d="M196 152 L360 ${92 + i * 26}" stroke="${c}" stroke-width="12" opacity="0.9"/>`).join('')}
    <path d="M176 96 L226 186 H126 Z" fill="#DDF2FF" opacity="0.9" stroke="#FFFFFF" stroke-width="3"/>
    <rect x="10" y="118" width="50" height="30" rx="8" fill="#FFC629" transform="rotate(6 35 133)"/>
    <rect y="230" width="360" height="70" fill="#34345A"/>
    <circle cx="80" cy="222" r="16" fill="#FF8A2A"/><path d="M80 238 L180 262 L200 246 Z" fill="#15152A" opacity="0.8"/>
    ${star(300, 40, 6, '#FFFFFF')}${star(60, 50, 5, '#FFFFFF')}`,
  seaside: `${ground('#BFE8FF')}
    <circle cx="290" cy="60" r="30" fill="#FFD23F"/>
    <rect y="120" width="360" height="110" fill="#3B9BFF"/>
    ${[140, 170, 200].map((y) => `<path d="M0 ${y} C30 ${y - 10} 60 ${y - 10} 90 ${y} S150 ${y + 10} 180 ${y} S240 ${y - 10} 270 ${y} S330 ${y + 10} 360 ${y}" ${line('#FFFFFF', 4)}/>`).join('')}
    <path d="M120 150 H200 L188 168 H132 Z" ${solid('#FFFFFF')}/><path d="M160 150 V90" ${line(INK, 4)}/><path d="M164 96 L196 144 H164 Z" fill="#FF6F91"/>
    <path d="M0 228 C80 214 180 236 260 222 C300 216 330 220 360 214 V300 H0 Z" fill="#FFE3A8"/>
    <path d="M60 262 C60 244 92 244 92 262 Z" ${solid('#FFB3C6', 2)}/><path d="M68 262 L76 248 M84 262 L76 248" ${line(INK, 2)}/>
    ${star(260, 266, 14, '#FF8A2A')}
    <path d="M300 290 L320 240" ${line('#B5803F', 6)}/><rect x="296" y="210" width="54" height="40" fill="#FFFFFF" stroke="${INK}" stroke-width="3" transform="rotate(-8 323 230)"/>
    <path d="M304 236 C314 226 324 236 340 224" ${line('#3B9BFF', 3)}/>`,
}

/** The package's second picture: its scene framed as the work a child takes home. */
export const framed = (scene: string) => `<rect width="360" height="300" fill="#FBEFE0"/>
  <rect x="0" y="250" width="360" height="50" fill="#E3CDB0"/>
  <rect x="62" y="28" width="236" height="200" rx="6" fill="#B5803F"/><rect x="74" y="40" width="212" height="176" fill="#FFFFFF"/>
  <svg x="80" y="46" width="200" height="164" viewBox="0 0 360 300" preserveAspectRatio="xMidYMid slice">${scene}</svg>
  <path d="M120 228 L96 290 M240 228 L264 290 M180 228 V280" stroke="#8B5A2B" stroke-width="8" stroke-linecap="round"/>
  <circle cx="40" cy="60" r="10" fill="#FFC629" opacity="0.6"/><circle cx="326" cy="90" r="14" fill="#FF8FB5" opacity="0.5"/>`
