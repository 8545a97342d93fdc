/** The addresses (below "/api/v1") of the writes that the jail and the burst limits watch. */
export const POST_WRITES: readonly RegExp[] = [/^\/posts$/];
export const COMMENT_WRITES: readonly RegExp[] = [/^\/comments$/, /^\/posts\/[0-9]+\/comments$/];
export const MESSAGE_WRITES: readonly RegExp[] = [/^\/messages$/, /^\/chat-groups\/[0-9]+\/messages$/];
