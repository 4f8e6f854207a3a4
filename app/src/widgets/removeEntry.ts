/**
 * Removes the entry with `id` from a list the backend has just deleted it from:
 * the one at `position` when it still is that entry (the list may have changed
 * meanwhile), otherwise the first with that id.
 */
export function removeEntry<T extends { id: number }>(list: T[], id: number, position: number): void {
  const at = list[position]?.id === id ? position : list.findIndex((e) => e.id === id)
  if (at >= 0) list.splice(at, 1)
}
