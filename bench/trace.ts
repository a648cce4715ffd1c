/**
 * Where a start-up at 4x CPU spends the main thread, from navigation to the last card of the home tab
 * drawn, beside the reference page: several traced loads each (after a warm-up), with the categories
 * the browser's own performance panel records, and the median of each kind of work, its self time
 * (nested work counted once, in the kind that did it); the layouts that scripts forced. A guide for
 * what to cut, not a figure to compare: tracing itself slows a load.
 */
import type { Browser } from 'playwright-core'
import {
  HOME_LIST_DRAWN,
  REFERENCE_PAGE,
  buildPages,
  launchBrowser,
  startService,
  startUpPage,
  stats,
} from './harness'

const CPU = Number(process.env.BENCH_TRACE_CPU ?? 4)
const RUNS = Math.max(5, Number(process.env.BENCH_TRACE_RUNS ?? 5))

/** The performance panel's categories, less the sampling profiler, which would weigh on every call. */
const CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'toplevel',
  'blink.console',
  'blink.user_timing',
  'latencyInfo',
  'loading',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
]

/** Kinds of work by trace event name; a name not listed is counted under its own name. */
const KINDS: [string, RegExp][] = [
  ['parse HTML', /^(ParseHTML|DecodedDataDocumentParser::AppendBytes|HTMLDocumentParser::.*)$/],
  [
    'new document, its window and context',
    /^(DocumentLoader::.*|LocalWindowProxy::.*|V8\.DeserializeContext|ContextCreatedNotification|InstallConditionalFeatures|NavigationBodyLoader::.*|v8\.newInstance|Receive mojo .*|SimpleWatcher::OnHandleReady)$/,
  ],
  [
    'compile script',
    /^(v8\.compile|v8\.compileModule|v8\.produceCache|v8\.produceModuleCache|v8\.parseOnBackground.*|V8\.(Compile|Parse).*|V8\.ScriptCompiler)/,
  ],
  [
    'run script',
    /^(v8\.evaluateModule|EvaluateScript|v8\.run|v8\.callFunction|FunctionCall|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|V8\.Execute|EventDispatch|v8\.callModuleMethod.*|XHRReadyStateChange)$/,
  ],
  ['garbage collection', /(GC|Gc|BlinkGC|CppGC|V8\.GC)/],
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/],
  ['layout', /^(Layout|UpdateLayout|IntersectionObserverController::computeIntersections)$/],
  [
    'paint, composite',
    /^(PrePaint|Paint|PaintImage|Layerize|Commit|UpdateLayer|UpdateLayerTree|CompositeLayers|RasterTask|Decode Image|ImageDecodeTask|Decode LazyPixelRef)$/,
  ],
  ['task overhead', /^(RunTask|ThreadControllerImpl::RunTask|TaskQueueManager::ProcessTaskFromWorkQueue)$/],
]
const kindOf = (name: string) => KINDS.find(([, test]) => test.test(name))?.[0] ?? `other: ${name}`

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { stackTrace?: { url: string }[] }; beginData?: { stackTrace?: { url: string }[] } }
}

interface Summary {
  span: number
  kinds: Map<string, number>
  forced: string[]
}

/** Complete events of one thread, begin/end pairs joined into them. */
function spans(events: TraceEvent[]) {
  const out: TraceEvent[] = []
  const open: TraceEvent[] = []
  for (const e of events) {
    if (e.ph === 'X') out.push(e)
    else if (e.ph === 'B') open.push(e)
    else if (e.ph === 'E') {
      const begin = open.pop()
      if (begin) out.push({ ...begin, ph: 'X', dur: e.ts - begin.ts })
    }
  }
  // Parents before their children: earlier first, and of two at one time the longer.
  return out.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
}

function summarise(events: TraceEvent[]): Summary {
  const mark = events.find((e) => e.name === HOME_LIST_DRAWN)
  const start = events
    .filter((e) => e.name === 'navigationStart' && e.pid === mark?.pid && e.ts <= mark.ts)
    .at(-1)
  if (!mark || !start) throw new Error('the trace has no start-up of the page')
  const ours = spans(
    events
      .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ts <= mark.ts)
      .filter((e) => e.ph !== 'X' || e.ts + (e.dur ?? 0) >= start.ts)
      .sort((a, b) => a.ts - b.ts),
  )
  const kinds = new Map<string, number>()
  const forced: string[] = []
  // Self time: each span's time less that of the spans nested in it.
  const stack: { end: number; kind: string; self: number }[] = []
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!
      kinds.set(done.kind, (kinds.get(done.kind) ?? 0) + done.self)
    }
  }
  for (const e of ours) {
    // Only the part of a task inside the start-up counts.
    const ts = Math.max(e.ts, start.ts)
    const dur = Math.max(0, Math.min(e.ts + (e.dur ?? 0), mark.ts) - ts)
    close(ts)
    const parent = stack[stack.length - 1]
    if (parent) parent.self -= dur
    const kind = kindOf(e.name)
    if (e.name === 'Layout' && stack.some((s) => s.kind === 'run script')) {
      const at = (e.args?.beginData ?? e.args?.data)?.stackTrace?.[0]?.url
      forced.push(`${(dur / 1000).toFixed(1)} ms${at ? ` in ${at.replace(/^.*\//, '')}` : ''}`)
    }
    stack.push({ end: ts + dur, kind, self: dur })
  }
  close(Infinity)
  for (const [kind, us] of kinds) kinds.set(kind, us / 1000)
  return { span: (mark.ts - start.ts) / 1000, kinds, forced }
}

async function load(browser: Browser, url: string, traced: boolean) {
  const { context, page, listDrawn } = await startUpPage(browser, CPU)
  if (traced) await browser.startTracing(page, { categories: CATEGORIES })
  await page.goto(url)
  await listDrawn
  const trace = traced ? await browser.stopTracing() : undefined
  await context.close()
  return trace && summarise((JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents)
}

function report(name: string, runs: Summary[]) {
  const median = (xs: number[]) => stats(xs).median
  const kinds = [...new Set(runs.flatMap((r) => [...r.kinds.keys()]))]
    .map((kind) => [kind, median(runs.map((r) => r.kinds.get(kind) ?? 0))] as const)
    .sort((a, b) => b[1] - a[1])
  const busy = median(runs.map((r) => [...r.kinds.values()].reduce((s, t) => s + t, 0)))
  const span = median(runs.map((r) => r.span))
  console.log(
    `${name}: mark at ${span.toFixed(0)} ms after navigation start, main thread busy ${busy.toFixed(0)} ms (medians of ${runs.length} traced loads, ${CPU}x CPU)`,
  )
  const shown = kinds.filter(([kind, time]) => !kind.startsWith('other') || time >= 0.5)
  for (const [kind, time] of shown) console.log(`  ${kind.padEnd(40)} ${time.toFixed(1)} ms`)
  const rest = kinds.filter((k) => !shown.includes(k)).reduce((s, [, t]) => s + t, 0)
  if (rest > 0) console.log(`  ${'other (each under 0.5 ms)'.padEnd(40)} ${rest.toFixed(1)} ms`)
  const forced = runs.map((r) => r.forced.length)
  console.log(
    `  layouts forced by script: median ${median(forced)} a load` +
      (runs[0].forced.length ? ` (first load: ${runs[0].forced.join(', ')})` : ''),
  )
}

export async function benchTrace() {
  await buildPages()
  const service = await startService()
  const browser = await launchBrowser()
  try {
    const pages = [
      { name: 'app', url: `${service.url}/`, runs: [] as Summary[] },
      { name: 'reference', url: `${service.url}${REFERENCE_PAGE}`, runs: [] as Summary[] },
    ]
    for (const p of pages) await load(browser, p.url, false)
    for (let i = 0; i < RUNS; i++) for (const p of pages) p.runs.push((await load(browser, p.url, true))!)
    for (const p of pages) report(p.name, p.runs)
  } finally {
    await browser.close()
    await service.close()
  }
}
