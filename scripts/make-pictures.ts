/*
 * Draws the packaged picture groups into src/static: those named as arguments, or every group when
 * none is named. An unknown name ends the run before anything is written. Prints the picture count
 * and size of each group.
 */
import { fileURLToPath } from 'node:url'
import * as groups from './pictures/groups'
import { writePictures, type Picture } from './pictures/picture'

const staticDir = fileURLToPath(new URL('../src/static/', import.meta.url))
const registry: Record<string, Picture[]> = groups

const wanted = process.argv.slice(2)
const unknown = wanted.filter((name) => !(name in registry))
if (unknown.length > 0) {
  console.error(`Unknown picture group: ${unknown.join(', ')}. Known: ${Object.keys(registry).join(', ')}`)
  process.exit(1)
}

for (const name of wanted.length > 0 ? wanted : Object.keys(registry)) {
  const bytes = writePictures(registry[name], staticDir)
  console.log(`${name}: ${registry[name].length} pictures, ${(bytes / 1024).toFixed(1)} KB`)
}
