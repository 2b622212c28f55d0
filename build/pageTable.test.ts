/*
 * Checks the generated page tables by running them: the source text is turned into a plain
 * function body, executed, and its loaders called to see which paths they ask for. Places must
 * match the route list, so a route without a file may not shift those after it.
 */
import { describe, expect, it } from 'vitest'
import { pageTableSource, restTableSource } from './pageTable.ts'

type Load = () => unknown
/** Runs a table module's source with `import(x)` recorded instead of fetched. */
function run(src: string): { exports: Record<string, unknown>; imported: string[] } {
  const imported: string[] = []
  // A function body allows no `export`, and a real `import()` would try to load the page, so both
  // are rewritten before the source runs.
  const body = src
    .replace(/export const (\w+) =/g, 'exports.$1 =')
    .replace('export default', 'exports.default =')
    .replace(/import\(/g, 'load(')
  const exports: Record<string, unknown> = {}
  new Function('exports', 'load', body)(exports, (p: string) => imported.push(p))
  return { exports, imported }
}

const ROUTES = ['pages/a', 'pages/none', 'pages/b/c', 'pages/first']
const FILES = new Set(['pages/a', 'pages/b/c', 'pages/first'])

describe('page table sources', () => {
  it('the whole table keeps each loader at its route’s place in the registry, a hole where a route has no file', () => {
    const { exports, imported } = run(restTableSource(ROUTES, FILES))
    const table = exports.default as (Load | undefined)[]
    // The length counts the hole at place 1, while the comma after the last row adds no element.
    expect(table).toHaveLength(4)
    expect(table[1]).toBeUndefined()
    table[0]!()
    table[2]!()
    table[3]!()
    expect(imported).toEqual(['/src/pages/a.vue', '/src/pages/b/c.vue', '/src/pages/first.vue'])
  })

  it('the entry’s table holds only the first pages, by place, the places without a file, and the whole table’s import', () => {
    // `pages/none` is asked for as a first page but has no file, so it shows only in `missing`.
    const { exports, imported } = run(pageTableSource(ROUTES, FILES, ['pages/first', 'pages/none']))
    const first = exports.first as Record<number, Load>
    expect(Object.keys(first)).toEqual(['3'])
    expect(exports.missing).toEqual([1])
    first[3]!()
    ;(exports.rest as Load)()
    expect(imported).toEqual(['/src/pages/first.vue', 'virtual:tavrin-pages/rest'])
  })
})
