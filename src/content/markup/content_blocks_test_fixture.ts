import { ContentBlocks, type ContentBlock } from './content_blocks';

/** A block reduced to what a body can carry (no id), for comparing lists. */
export function shape(block: ContentBlock): unknown {
  switch (block.type) {
    case 'text':
      return ['text', block.text];
    case 'heading':
      return ['heading', block.level, block.text];
    case 'code':
      return ['code', block.lang, block.text];
    case 'table':
      return ['table', block.headers, block.rows];
    case 'resinfo':
      return ['resinfo', [...block.fields]];
  }
}

export const parsed = (body: string, splitHeadings = false) =>
  ContentBlocks.parse(body, { splitHeadings }).map(shape);
