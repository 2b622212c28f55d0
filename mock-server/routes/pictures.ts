import { readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { MockModule } from '../types.ts'

// Pictures the app asks the image CDN for by fixed name (public-seed/cdn/x/y.png is served at
// /cdn/x/y.png). One exact route each, so they win over the wider CDN routes of other areas.
const CDN_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public-seed', 'cdn')

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? filesUnder(p) : [p]
  })
}

/** The CDN paths of the fixed-name pictures, "/cdn/…". */
export function cdnPicturePaths(): string[] {
  return filesUnder(CDN_DIR).map((f) => '/cdn/' + relative(CDN_DIR, f).split(sep).join('/'))
}

const pictures: MockModule = {
  name: 'pictures',
  routes(app) {
    for (const path of cdnPicturePaths()) {
      const rel = path.slice('/cdn/'.length)
      app.get(path, async (_req, reply) =>
        reply.header('cache-control', 'public, max-age=86400').sendFile(rel, CDN_DIR),
      )
    }
  },
}

export default pictures
