/**
 * Lighthouse (mobile preset) on the home tab of the built app served by a fresh service: the
 * performance and accessibility scores, and the audits that cost points.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, startService } from './harness'

export async function benchLighthouse() {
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
  try {
    const result = await lighthouse(`${service.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    })
    if (!result) throw new Error('lighthouse gave no result')
    const { categories, audits } = result.lhr
    for (const category of Object.values(categories)) {
      console.log(`${category.title}: ${Math.round((category.score ?? 0) * 100)}`)
      const lost = category.auditRefs
        .filter((ref) => ref.weight > 0 && (audits[ref.id].score ?? 1) < 1)
        .map(
          (ref) =>
            `    ${audits[ref.id].title}${audits[ref.id].displayValue ? ` (${audits[ref.id].displayValue})` : ''}`,
        )
      if (lost.length) console.log(lost.join('\n'))
    }
  } finally {
    chrome.kill()
    await service.close()
  }
}
