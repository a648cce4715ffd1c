/**
 * Where a start-up at 4x CPU spends the main thread, from navigation to the last card of the home
 * tab drawn: time by kind of work, and the layouts that scripts forced. One traced load
 * after a warm-up; a guide for what to cut, not a figure to compare.
 */
import type { Browser } from 'playwright-core'
import { HOME_LIST_DRAWN, launchBrowser, startService, startUpPage } from './harness'

const CPU = 4
const KINDS = [
  'ParseHTML',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
]
const RENDERING = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']
const SCRIPT = new Set([
  'v8.evaluateModule',
  'FunctionCall',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
])

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: {
    name?: string
    data?: {
      url?: string
      stackTrace?: { url: string }[]
    }
  }
}

function summarise(events: TraceEvent[]) {
  const mark = events.find((e) => e.name === HOME_LIST_DRAWN)
  const start = events
    .filter((e) => e.name === 'navigationStart' && e.pid === mark?.pid && e.ts <= mark.ts)
    .at(-1)
  if (!mark || !start) throw new Error('the trace has no start-up of the page')
  const main = { pid: mark.pid, tid: mark.tid }
  const ours = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .filter((e) => e.ts >= start.ts && e.ts <= mark.ts)
    .sort((a, b) => a.ts - b.ts)
  const total = (names: string[]) =>
    names.map(
      (n) => [n, ours.filter((e) => e.name === n).reduce((s, e) => s + (e.dur ?? 0), 0) / 1000] as const,
    )
  console.log(`mark at ${((mark.ts - start.ts) / 1000).toFixed(0)} ms after navigation start (${CPU}x CPU)`)
  for (const [name, time] of [...total(KINDS), ...total(RENDERING)])
    console.log(`  ${name.padEnd(20)} ${time.toFixed(1)} ms`)
  const forced: string[] = []
  let scriptEnd = 0
  for (const e of ours) {
    if (SCRIPT.has(e.name)) scriptEnd = Math.max(scriptEnd, e.ts + (e.dur ?? 0))
    else if (e.name === 'Layout' && e.ts < scriptEnd) {
      const at = e.args?.data?.stackTrace?.[0]?.url
      forced.push(`${((e.dur ?? 0) / 1000).toFixed(1)} ms${at ? ` in ${at.replace(/^.*\//, '')}` : ''}`)
    }
  }
  console.log(`  layouts forced by script: ${forced.length ? forced.join(', ') : 'none'}`)
}

async function load(browser: Browser, url: string, traced: boolean) {
  const { context, page, listDrawn } = await startUpPage(browser, CPU)
  if (traced) {
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'blink.user_timing', 'loading'],
    })
  }
  await page.goto(url)
  await listDrawn
  const trace = traced ? await browser.stopTracing() : undefined
  await context.close()
  return trace
}

export async function benchTrace() {
  const service = await startService()
  const browser = await launchBrowser()
  try {
    await load(browser, `${service.url}/`, false)
    const trace = await load(browser, `${service.url}/`, true)
    if (trace) summarise((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents)
  } finally {
    await browser.close()
    await service.close()
  }
}
