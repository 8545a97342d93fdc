/** What the download page knows when it decides whether to show a post's links. */
export interface DownloadGateInput {
  /** "download_price" in points; 1 or more is a paid download. */
  readonly price: number;
  readonly requireComment: boolean;
  /** "download_purchased": the reader owns the download. */
  readonly purchased: boolean;
  /** The service's "can_download"; absent when it sent none. */
  readonly canDownload: boolean | undefined;
  /** A comment of the reader is among the loaded ones. */
  readonly hasCommented: boolean;
  readonly loggedIn: boolean;
  /** The reader wrote the post. */
  readonly isOwner: boolean;
  /** The reader's role is "admin" or "super_admin". */
  readonly isAdmin: boolean;
}

export interface DownloadGateDecision {
  readonly denied: boolean;
  /** Why the links are withheld; absent when they are shown. */
  readonly reason?: string;
}

const PASS: DownloadGateDecision = { denied: false };

const deny = (reason: string): DownloadGateDecision => ({ denied: true, reason });

/**
 * The access gate of the download page. A paid download is judged by the price alone: its
 * links show only to the author, an administrator, or a reader the service cleared
 * ("can_download" true or "download_purchased" true); without the service's word the reader is
 * sent to buy it. A free download with the comment rule needs the service's "can_download", or,
 * when it sent none, a comment of the reader.
 */
export function checkDownloadAccess(input: DownloadGateInput): DownloadGateDecision {
  const privileged = input.isOwner || input.isAdmin;
  if (input.price >= 1) {
    if (privileged) return PASS;
    if (!input.loggedIn) return deny(`该帖子为付费下载（${input.price} 积分），请先登录`);
    if (input.canDownload === true || input.purchased) return PASS;
    return deny(`该帖子为付费下载（${input.price} 积分），请回到帖子详情页购买后下载`);
  }
  if (input.requireComment) {
    if (privileged) return PASS;
    if (!input.loggedIn) return deny('请先登录后再进行下载');
    if (input.canDownload ?? input.hasCommented) return PASS;
    return deny('该帖子需要评论后才能下载，请先评论该帖子');
  }
  return PASS;
}
