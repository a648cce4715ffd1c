import { readFileSync } from 'node:fs'

/** Queries that open a screen with demo content instead of its empty state. */
export const SCREEN_QUERIES: Record<string, string> = {
  'pages/center/agreement': 'type=9',
  'pages/newweb/newweb': 'url=/school-to-c/pages/parents.html',
}

/**
 * The screens of the route table, the tabs' part of it included (its source: the table itself loads
 * the screens' components).
 */
export function screenPaths(): string[] {
  const table =
    readFileSync('src/app/tabs.ts', 'utf8') +
    readFileSync('src/app/routes.ts', 'utf8').split('/** Screens only the browser tests open')[0]
  const paths = [...table.matchAll(/path: '(pages\/[^']+)'/g)].map((m) => m[1])
  const named = Object.fromEntries(
    [...readFileSync('src/state/screens.ts', 'utf8').matchAll(/export const (\w+) = '(pages\/[^']+)'/g)].map(
      (m) => [m[1], m[2]],
    ),
  )
  const byName = [...table.matchAll(/path: ([A-Z_]+)[,\s]/g)].map((m) => named[m[1]]).filter(Boolean)
  return [...new Set([...byName, ...paths])]
}
