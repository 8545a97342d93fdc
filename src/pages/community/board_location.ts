/** Where a board opens: "/board/" and its slug, or its id when it has none. */
export function boardLocation(board: { readonly id: number; readonly slug: string }): string {
  return `/board/${encodeURIComponent(board.slug !== '' ? board.slug : String(board.id))}`;
}
