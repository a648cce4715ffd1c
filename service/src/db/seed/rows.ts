import { sql, type Db, type Query } from '../database'

/** Rows one statement carries at most, well inside PostgreSQL's limit of parameters. */
const ROWS_PER_STATEMENT = 200

/**
 * `INSERT` statements of the rows, a few hundred rows each: on PostgreSQL every statement is a round
 * trip. `table` and `columns` are our own names, never input.
 */
function* inserts<T>(table: string, columns: string[], rows: unknown[][], returning: Query<unknown>) {
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const values = rows.slice(start, start + ROWS_PER_STATEMENT).map((row) => sql`(${sql.join(row)})`)
    yield sql<T>`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
              VALUES ${sql.join(values)} ${returning}`
  }
}

/**
 * Inserts rows and gives their new ids in the rows' order. Ids ascend in the order rows go in, while
 * the order RETURNING lists them in is not promised, so they are sorted.
 */
export async function insertRows(db: Db, table: string, columns: string[], rows: unknown[][]) {
  const ids: number[] = []
  for (const statement of inserts<{ id: number }>(table, columns, rows, sql`RETURNING id`)) {
    const returned = await db.all(statement)
    ids.push(...returned.map((r) => Number(r.id)).sort((a, b) => a - b))
  }
  return ids
}

/** Inserts rows of a table whose key is not a generated id. */
export async function insertKeyed(db: Db, table: string, columns: string[], rows: unknown[][]) {
  for (const statement of inserts(table, columns, rows, sql``)) await db.run(statement)
}
