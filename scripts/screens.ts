/**
 * Screenshots of every screen of the route table at phone size (390 × 844) and at tablet size
 * (`?device=ipad`, 1024 × 1366 and 1366 × 1024), against the reference service with fresh demo data
 * and the demo member signed in. Written to docs/screens/ as small WebP pictures, with an index page.
 * Needs Debian's chromium (or CHROMIUM_PATH) and ImageMagick with WebP (`apt install imagemagick`).
 * Run: npm run screens (SCREENS=<regular expression> takes only the screens whose path matches it)
 */
import { execFileSync, execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright-core'
import { buildServer } from '../service/src/server'
import { loadConfig } from '../service/src/config'
import { issueToken } from '../service/src/plugins/auth'
import { memberIdForPhone, memberRecord } from '../service/src/members'
import { DEMO_PHONE } from '../service/src/db/seed/catalogue'
import { SCREEN_QUERIES, screenPaths } from './screenPaths'

const OUT = 'docs/screens'
/**
 * A build folder of this script's own, removed again when the run ends.
 */
const BUILD = 'dist-screens'
const SIZES = [
  { name: 'phone', width: 390, height: 844, device: '' },
  { name: 'tablet', width: 1024, height: 1366, device: 'ipad' },
  { name: 'tablet-landscape', width: 1366, height: 1024, device: 'ipad' },
]
function need(command: string, hint: string) {
  try {
    // `command -v` is built into the shell, so it has to run through /bin/sh; a non-zero exit
    // makes execSync throw.
    execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/sh' })
  } catch {
    throw new Error(`${command} is missing: ${hint}`)
  }
}

function browserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  need('chromium', 'apt install chromium, or set CHROMIUM_PATH')
  return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
}

const fileName = (path: string, size: string) =>
  `${path.replace(/^pages\//, '').replace(/\//g, '-')}.${size}.webp`

async function settle(page: Page) {
  // A page that never goes quiet makes this wait time out; the timeout is swallowed, and the
  // picture is taken after the fixed pause either way.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(600)
}

async function main() {
  need('convert', 'apt install imagemagick')
  const executablePath = browserPath()
  execSync('npx vite build --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, BUILD_OUT_DIR: BUILD },
  })
  // Holds the service's data and the passing PNG, so a run starts without earlier data and leaves
  // nothing behind.
  const dataDir = mkdtempSync(join(tmpdir(), 'art-school-screens-'))
  const app = await buildServer(
    loadConfig({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR: BUILD, HOST: '127.0.0.1', PORT: '0' }),
  )
  // Port 0 lets the system pick a free port, so the base address can be built only after
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const memberId = await memberIdForPhone(app.db, DEMO_PHONE)
  // The session is made directly in the database, so no picture depends on the sign-in screen.
  const session = { token: await issueToken(app.db, memberId), member: await memberRecord(app.db, memberId) }

  // A full run clears the folder, which drops pictures of screens that are gone; a run narrowed by
  // SCREENS keeps the others' pictures.
  if (!process.env.SCREENS) rmSync(OUT, { recursive: true, force: true })
  mkdirSync(OUT, { recursive: true })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  })
  const shots: { path: string; files: string[] }[] = []
  try {
    // Without SCREENS the pattern is empty and matches every path.
    const only = new RegExp(process.env.SCREENS ?? '')
    for (const path of screenPaths().filter((p) => only.test(p))) {
      const files: string[] = []
      for (const size of SIZES) {
        // A new context for each size starts with empty storage, so nothing one shot stored shows
        // up in the next.
        const context = await browser.newContext({
          viewport: { width: size.width, height: size.height },
          locale: 'zh-CN',
        })
        // Runs before the page's own scripts, so the app finds the member signed in when it
        // starts. Both values are stored as JSON, which puts the token in quotes.
        await context.addInitScript(
          ([t, m]) => {
            localStorage.setItem('access_token', JSON.stringify(t))
            localStorage.setItem('userInfo', JSON.stringify(m))
          },
          [session.token, session.member] as const,
        )
        const page = await context.newPage()
        page.on('console', (m) => {
          if (m.type() === 'error' || m.type() === 'warning')
            console.warn(`  ${path} ${size.name}: ${m.text()}`)
        })
        page.on('pageerror', (e) => console.warn(`  ${path} ${size.name}: ${e.message}`))
        const query = SCREEN_QUERIES[path] ? `?${SCREEN_QUERIES[path]}` : ''
        const device = size.device ? `?device=${size.device}` : ''
        // The device goes before the hash and the screen's own query after it: the agreement
        // screen on a tablet opens as /?device=ipad#/pages/center/agreement?type=9.
        await page.goto(`${base}/${device}#/${path}${query}`)
        await settle(page)
        // One PNG is overwritten by each shot, which works because shots are taken strictly one
        // after another.
        const png = join(dataDir, 'shot.png')
        await page.screenshot({ path: png })
        const file = fileName(path, size.name)
        // Halves each side, so a phone shot of 390 × 844 becomes 195 × 422; pages/center/agreement
        // is saved as center-agreement.phone.webp.
        execFileSync('convert', [png, '-resize', '50%', '-quality', '60', join(OUT, file)])
        files.push(file)
        await context.close()
      }
      shots.push({ path: path, files })
      console.log(path)
    }
  } finally {
    // Runs after a failed shot too. The browser and the service stop before the folders they use
    // are removed.
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
    rmSync(BUILD, { recursive: true, force: true })
  }
  // A narrowed run knows only the screens it took, so writing the index would drop the others from
  // it.
  if (process.env.SCREENS) return
  const rows = shots
    .map(
      (s) =>
        `## ${s.path}\n\n${s.files.map((f) => `<img src="${f}" alt="${s.path}" height="420">`).join(' ')}\n`,
    )
    .join('\n')
  writeFileSync(
    join(OUT, 'README.md'),
    `# Screens\n\nEvery screen at phone size (390 × 844) and as a tablet (1024 × 1366, 1366 × 1024), with the demo member signed in and fresh demo data. Made by \`npm run screens\`.\n\n${rows}`,
  )
}

await main()
