// Rules of the older group room and group list that are worth keeping out of the templates.

export interface LegacyMember {
  id: number | string
  /** The member picker keys rows by uid; the room copies `id` into it. */
  uid: number | string
  user?: { avatar?: string; nickname?: string }[]
  identity?: string | number
  name?: string
  /** Set by the member picker: "0" marked. */
  state?: string
}

/** The mention text: the names of the members marked in the picker, joined without separators. */
export function mentionText(members: LegacyMember[]): string {
  return members
    .filter((m) => m?.state === '0')
    .map((m) => (typeof m.name === 'string' && m.name ? m.name : (m.user?.[0]?.nickname ?? '')))
    .join('')
}

/** How a group tile lays out its avatars: at most nine, one full, two or three two across, else three. */
export function avatarTile(count: number): { shown: number; across: number } {
  const shown = Math.min(9, Math.max(0, count))
  return { shown, across: shown <= 1 ? 1 : shown <= 3 ? 2 : 3 }
}
