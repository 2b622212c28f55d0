// Moves fonts that CSS carries inline (Vant's icon font is a 25 KB base64 url) into files of their
// own: inline they weigh on the render-blocking stylesheet, as files the browser fetches them only
// when a glyph is drawn, and caches them.
import type { Plugin } from 'vite'

const INLINE_FONT =
  /url\((["']?)data:font\/(woff2?|ttf|otf);(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\)/g

/** Replaces each inline font in `css` by the url that `emit` gives for its bytes. */
export function extractInlineFonts(css: string, emit: (bytes: Buffer, ext: string) => string): string {
  return css.replace(
    INLINE_FONT,
    (_m, _q, ext: string, b64: string) => `url(${emit(Buffer.from(b64, 'base64'), ext)})`,
  )
}

export default function fontFilesPlugin(): Plugin {
  let base = '/'
  return {
    name: 'tavrin-font-files',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    generateBundle(_opts, bundle) {
      const done = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string')
          continue
        file.source = extractInlineFonts(file.source, (bytes, ext) => {
          const key = bytes.toString('base64')
          let url = done.get(key)
          if (!url) {
            const ref = this.emitFile({ type: 'asset', name: `font.${ext}`, source: bytes })
            url = base + this.getFileName(ref)
            done.set(key, url)
          }
          return url
        })
      }
    },
  }
}
