import { ContentBlocks, type ContentBlock } from '@/content/markup/content_blocks';

/**
 * A stored body as the wizard edits it: parsed with headings left as they are, and every run of
 * text and code blocks joined into one text block with fenced code. Never empty.
 */
export function blocksForEditing(body: string): ContentBlock[] {
  return ContentBlocks.mergeCodeIntoText(ContentBlocks.parse(body));
}
