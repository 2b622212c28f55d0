// Icon fonts named by page options (the my tab's title bar button), each loaded once.
const loaded = new Map<string, string>()

/** The font-family name to use for the font at src ("" where fonts cannot be loaded). */
export function iconFontFamily(src: string): string {
  const known = loaded.get(src)
  if (known !== undefined) return known
  let family = ''
  if (typeof FontFace !== 'undefined' && globalThis.document?.fonts) {
    family = `kit-icon-${loaded.size + 1}`
    const face = new FontFace(family, `url(${src})`)
    document.fonts.add(face)
    face.load().catch(() => console.warn('[kit] icon font missing', src))
  }
  loaded.set(src, family)
  return family
}
