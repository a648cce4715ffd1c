// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { IN_MEMORY, loadConfig } from '../../config'
import { startService } from '../../../../test/service'
import { sql } from '../database'

/**
 * Used only to locate files through mediaDir and assetBasePath; the data comes from the service
 * started in demoMediaUrls.
 */
const config = loadConfig({ DATA_DIR: IN_MEMORY })
const appStatic = fileURLToPath(new URL('../../../../src/static', import.meta.url))
/**
 * Finds paths inside longer text such as JSON or HTML, since a quote ends the match. The g flag is
 * required by matchAll.
 */
const MEDIA_URL = /\/(?:school-to-c|static)\/[\w\-./]+\.\w+/g

/** The file behind a demo URL: the service's media or the app's packaged pictures. */
function fileOf(url: string): string {
  return url.startsWith('/static/')
    ? join(appStatic, url.slice('/static/'.length))
    : join(config.mediaDir, url.slice(config.assetBasePath.length))
}

/**
 * Scans every text value of every table, so new seed data is covered without changing this test.
 * The Set drops repeated paths.
 */
async function demoMediaUrls(): Promise<string[]> {
  const service = await startService()
  const db = service.app.db
  const urls = new Set<string>()
  try {
    const tables = await db.all<{ name: string }>(
      db.engine === 'sqlite'
        ? sql`SELECT name FROM sqlite_master WHERE type = 'table'`
        : sql`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema()`,
    )
    for (const { name } of tables)
      for (const row of await db.all<Record<string, unknown>>(sql`SELECT * FROM ${sql.table(name)}`))
        for (const value of Object.values(row))
          if (typeof value === 'string') for (const [url] of value.matchAll(MEDIA_URL)) urls.add(url)
  } finally {
    // In a finally block so the service is closed even when a query fails.
    await service.close()
  }
  return [...urls]
}

describe('demo data', () => {
  it('names only pictures, sounds and pages that are there', async () => {
    const urls = await demoMediaUrls()
    // Proves the scan found something; with an empty list the next check would pass without
    // testing anything.
    expect(urls).toContain(`${config.assetBasePath}/catalogue/banner-1.webp`)
    expect(urls.filter((url) => !existsSync(fileOf(url)))).toEqual([])
  })
})
