import type { Db } from '../database'
import { seedBase } from './base'
import { seedAccount } from './account'
import { seedCatalogue } from './catalogue'
import { seedWorks } from './works'
import { seedLesson } from './lesson'
import { seedMall } from './mall'

/** One seed per family, run in this order on a new database. */
const seeds: ((db: Db) => Promise<void>)[] = [
  seedBase,
  seedCatalogue,
  seedLesson,
  seedAccount,
  seedWorks,
  seedMall,
]

export async function runSeed(db: Db): Promise<void> {
  for (const seed of seeds) await seed(db)
}
