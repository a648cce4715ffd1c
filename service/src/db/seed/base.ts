import type Database from 'better-sqlite3'

const categories = ['创意绘画', '国画启蒙', '手工创作', '线描造型', '色彩认知', '水彩入门']

export function seedBase(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO category (title, pid, sort) VALUES (?, 0, ?)')
  categories.forEach((title, i) => insert.run(title, (i + 1) * 10))
}
