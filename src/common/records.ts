// Small readers for user-record fields that come in more than one shape.

/**
 * Photo paths of a user's album: items are `{id, image}` records; older records hold plain paths,
 * some lists one comma-joined text.
 */
export function photoPaths(u: object | null | undefined): string[] {
  const raw = (u as { photo?: unknown } | null | undefined)?.photo
  if (typeof raw === 'string') return raw.split(',').filter(Boolean)
  if (!Array.isArray(raw)) return []
  return raw
    .map((p: unknown) =>
      typeof p === 'string'
        ? p
        : typeof p === 'object' && p !== null && typeof (p as { image?: unknown }).image === 'string'
          ? (p as { image: string }).image
          : '',
    )
    .filter(Boolean)
}
