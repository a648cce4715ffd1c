/**
 * `npm run icons`: the installed app's icons in public/icons/, drawn from the school's mark.
 * - icon-192.png, icon-512.png: the mark as it is, its corners see-through;
 * - maskable-192.png, maskable-512.png: the mark on a full square, inside the middle 80% circle that a
 *   launcher's mask keeps;
 * - apple-touch-icon.png (180 px): a full square as well, since iOS fills see-through corners with black.
 */
import { fileURLToPath } from 'node:url'
import { logoDrawing } from './pictures/account'
import { picture, writePictures } from './pictures/picture'

const dir = fileURLToPath(new URL('../public/', import.meta.url))
const SIZE = 96
const PAPER = '#FFF4E6'

/** The mark shrunk about its middle onto a square of its own paper colour. */
const onSquare = (scale: number) =>
  `<rect width="${SIZE}" height="${SIZE}" fill="${PAPER}"/>` +
  `<g transform="translate(48 48) scale(${scale}) translate(-48 -48)">${logoDrawing}</g>`

const icons = [
  picture('icons/icon-192.png', SIZE, SIZE, 192 / SIZE, logoDrawing),
  picture('icons/icon-512.png', SIZE, SIZE, 512 / SIZE, logoDrawing),
  // The mark's farthest parts (the paint dots, the brush tip) reach 45 of its 96 units from the middle:
  // at 0.8 they stay within the 40% radius the mask keeps.
  picture('icons/maskable-192.png', SIZE, SIZE, 192 / SIZE, onSquare(0.8)),
  picture('icons/maskable-512.png', SIZE, SIZE, 512 / SIZE, onSquare(0.8)),
  picture('icons/apple-touch-icon.png', SIZE, SIZE, 180 / SIZE, onSquare(0.86)),
]

const bytes = writePictures(icons, dir)
console.log(`app icons: ${icons.length} pictures, ${(bytes / 1024).toFixed(1)} KB`)
