/**
 * `npm run bench [section ...]`: every section by default, each printing its figures beside a
 * reference measured in the same run.
 */
import { benchStartup } from './startup'
import { benchLighthouse } from './lighthouse'
import { benchFloodFill } from './floodfill'
import { benchLessonVideo } from './lesson-video'
import { benchServiceLoad } from './service-load'
import { benchLists } from './lists'
import { benchTrace } from './trace'
import { benchCluster } from './cluster'

const sections: Record<string, () => Promise<void>> = {
  startup: benchStartup,
  lighthouse: benchLighthouse,
  floodfill: benchFloodFill,
  lessonVideo: benchLessonVideo,
  service: benchServiceLoad,
  lists: benchLists,
  trace: benchTrace,
  cluster: benchCluster,
  secondStart: () => import('./second-start').then((m) => m.benchSecondStart()),
}

/** Names the sections had before, still taken. */
const formerNames: Record<string, string> = { serviceLoad: 'service', feed: 'lists' }

async function main() {
  const asked = process.argv.slice(2).map((name) => formerNames[name] ?? name)
  for (const name of asked.length ? asked : Object.keys(sections)) {
    const run = sections[name]
    if (!run) throw new Error(`no benchmark section "${name}"; sections: ${Object.keys(sections).join(', ')}`)
    console.log(`\n== ${name}`)
    await run()
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
