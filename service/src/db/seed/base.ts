/*
 * Inserts six course categories in array order, with pid 0 and sort values from 10 to 60.
 */
import type { Db } from '../database'
import { insertRows } from './rows'

/**
 * The order matters: the catalogue seed refers to these by id, counting from 1.
 */
const categories = ['创意绘画', '国画启蒙', '手工创作', '线描造型', '色彩认知', '水彩入门']

export async function seedBase(db: Db): Promise<void> {
  await insertRows(
    db,
    'category',
    ['title', 'pid', 'sort'],
    categories.map((title, i) => [title, 0, (i + 1) * 10]),
  )
}
