/*
 * Serves a static table of provinces and their cities, read from a JSON file next to the routes.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { MockModule } from '../types.ts'

// The area table: every province-level division with its prefecture-level cities, in display order.
export interface AreaCity {
  id: number
  name: string
  pinyin: string
  lng: number
  lat: number
}

export interface AreaProvince {
  id: number
  name: string
  children: AreaCity[]
}

/**
 * Read once at import, relative to this module and not the working directory; a missing or
 * malformed file stops the import.
 */
export const AREAS: AreaProvince[] = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'areas.json'), 'utf8'),
) as AreaProvince[]

export default {
  name: 'area',
  routes(app, ctx) {
    app.get('/api/common/getAreacities', async () => ctx.ok(AREAS))
  },
} satisfies MockModule
