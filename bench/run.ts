/**
 * Start-up benchmark of the built app: the gzip size of the JavaScript and CSS the first screen
 * loads, and the time from navigation to the home tab drawn in Chromium (median, min, max).
 */
import { execSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { buildServer } from '../service/src/server'
import { loadConfig } from '../service/src/config'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)

function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1] }
}

async function main() {
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, BUILD_OUT_DIR: 'dist' },
  })
  const dataDir = mkdtempSync(join(tmpdir(), 'art-school-bench-'))
  const app = await buildServer(
    loadConfig({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR: 'dist', PORT: '0' }),
  )
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  })
  try {
    const times: number[] = []
    let assets: string[] = []
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      const loaded: string[] = []
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname
        if (/\.(js|css)$/.test(path)) loaded.push(path)
      })
      await page.goto(url)
      await page.waitForFunction(() => performance.getEntriesByName('first-screen-drawn').length > 0)
      times.push(await page.evaluate(() => performance.getEntriesByName('first-screen-drawn')[0].startTime))
      assets = loaded
      await context.close()
    }
    const size = (ext: string) =>
      assets
        .filter((p) => p.endsWith(ext))
        .reduce((sum, p) => sum + gzipSync(readFileSync(join('dist', p))).length, 0)
    const t = stats(times)
    console.log(
      `first screen JavaScript: ${(size('.js') / 1024).toFixed(1)} KB gzip (${assets.filter((p) => p.endsWith('.js')).length} files)`,
    )
    console.log(`first screen CSS:        ${(size('.css') / 1024).toFixed(1)} KB gzip`)
    console.log(
      `home tab drawn after:    median ${t.median.toFixed(0)} ms, min ${t.min.toFixed(0)} ms, max ${t.max.toFixed(0)} ms over ${RUNS} runs`,
    )
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

void main()
