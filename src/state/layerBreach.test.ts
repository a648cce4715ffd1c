/*
 * Imports the route table from within the state layer and expects entries.
 */
import { expect, it } from 'vitest'
import { routes } from '@/app/routes'

it('reaches the route table from the state layer', () => {
  expect(routes.length).toBeGreaterThan(0)
})
