/** A document built into the app: the terms of service and the privacy policy. */

export interface ContentSection {
  readonly title: string;
  readonly intro?: string;
  readonly items?: readonly string[];
  readonly note?: string;
}

export interface StaticDocument {
  readonly title: string;
  /** The date of the text, shown after "更新日期：". */
  readonly date: string;
  readonly opening: string;
  readonly sections: readonly ContentSection[];
}

const EMAIL_ITEM = '邮箱：';

/** The address of an item that is an e-mail line ("邮箱：" and the address), else undefined. */
export function emailOfItem(item: string): string | undefined {
  return item.startsWith(EMAIL_ITEM) ? item.slice(EMAIL_ITEM.length).trim() : undefined;
}
