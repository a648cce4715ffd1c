import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import * as groups from './pictures/groups'
import type { Picture } from './pictures/picture'

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url))
const registry: Record<string, Picture[]> = groups

// Pictures carry no text, so system fonts are never needed.
function render(pic: Picture): Buffer {
  const resvg = new Resvg(pic.svg, {
    fitTo: { mode: 'zoom', value: pic.scale },
    font: { loadSystemFonts: false },
  })
  return resvg.render().asPng()
}

const wanted = process.argv.slice(2)
const unknown = wanted.filter((name) => !(name in registry))
if (unknown.length > 0) {
  console.error(`Unknown picture group: ${unknown.join(', ')}. Known: ${Object.keys(registry).join(', ')}`)
  process.exit(1)
}

for (const name of wanted.length > 0 ? wanted : Object.keys(registry)) {
  let bytes = 0
  for (const pic of registry[name]) {
    const png = render(pic)
    const target = join(staticDir, pic.file)
    mkdirSync(dirname(target), { recursive: true })
    writeFileSync(target, png)
    bytes += png.length
    console.log(
      `${pic.file}  ${pic.width * pic.scale}×${pic.height * pic.scale}  ${(png.length / 1024).toFixed(1)} KB`,
    )
  }
  console.log(`${name}: ${registry[name].length} pictures, ${(bytes / 1024).toFixed(1)} KB`)
}
