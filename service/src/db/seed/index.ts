import type Database from 'better-sqlite3'
import { seedBase } from './base'
import { seedAccount } from './account'
import { seedCatalogue } from './catalogue'
import { seedWorks } from './works'
import { seedLesson } from './lesson'
import { seedMall } from './mall'

/** One seed per family, run in this order on a new database. */
const seeds: ((db: Database.Database) => void)[] = [
  seedBase,
  seedCatalogue,
  seedLesson,
  seedAccount,
  seedWorks,
  seedMall,
]

export function runSeed(db: Database.Database): void {
  for (const seed of seeds) seed(db)
}
