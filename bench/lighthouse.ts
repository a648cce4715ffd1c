/**
 * Lighthouse (mobile preset) on the home tab of the built app served by a fresh service, beside the
 * reference page, runs interleaved: the median run's performance and accessibility scores (a single
 * run's score swings by a few points), every run's performance, and the audits that cost points.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Result } from 'lighthouse'
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js'
import { REFERENCE_PAGE, buildPages, chromiumPath, startService } from './harness'

const RUNS = Math.max(5, Number(process.env.LIGHTHOUSE_RUNS ?? 5))

const score = (category: Result['categories'][string] | undefined) => Math.round((category?.score ?? 0) * 100)

/** The elements an accessibility audit failed on, so a lost point can be found. */
function failingNodes(details: unknown): string[] {
  const items = (details as { items?: { node?: { snippet?: string; explanation?: string } }[] } | undefined)
    ?.items
  return (items ?? [])
    .flatMap((item) => (item.node?.snippet ? [item.node] : []))
    .map(
      (node) =>
        `      ${node.snippet}${node.explanation ? `\n        ${node.explanation.split('\n').join(' ')}` : ''}`,
    )
}

function lostPoints({ categories, audits }: Result) {
  for (const category of Object.values(categories)) {
    const lost = category.auditRefs
      .filter((ref) => ref.weight > 0 && (audits[ref.id].score ?? 1) < 1)
      .map((ref) => {
        const audit = audits[ref.id]
        const title = `    ${category.title}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`
        return [title, ...failingNodes(audit.details)].join('\n')
      })
    if (lost.length) console.log(lost.join('\n'))
  }
}

export async function benchLighthouse() {
  await buildPages()
  const service = await startService()
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  const audit = async (url: string) => {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    })
    if (!result) throw new Error(`lighthouse gave no result for ${url}`)
    return result.lhr
  }
  try {
    const app: Result[] = []
    const reference: Result[] = []
    for (let i = 0; i < RUNS; i++) {
      app.push(await audit(`${service.url}/`))
      reference.push(await audit(`${service.url}${REFERENCE_PAGE}`))
    }
    for (const [name, runs] of [
      ['app      ', app],
      ['reference', reference],
    ] as const) {
      const median = computeMedianRun(runs)
      const tbt = median.audits['total-blocking-time'].displayValue
      console.log(
        `${name}  performance ${score(median.categories.performance)} (runs: ${runs.map((r) => score(r.categories.performance)).join(' ')}; TBT ${tbt}), accessibility ${score(median.categories.accessibility)}`,
      )
    }
    console.log('app, median run, points lost:')
    lostPoints(computeMedianRun(app))
  } finally {
    chrome.kill()
    await service.close()
  }
}
