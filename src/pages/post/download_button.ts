/** How the detail page's download button looks for one reader. */
export interface DownloadButtonLook {
  /**
   * - buying: the purchase is on its way (no reaction to taps);
   * - purchase: a price the reader has not paid (amber, coin; grey with a lock when the comment
   *   gate is closed as well);
   * - locked: the comment gate is closed (grey, lock);
   * - login: the comment gate is closed for a guest, who must sign in before commenting;
   * - ready: the way to the download page is open (blue, download arrow).
   */
  readonly kind: 'buying' | 'purchase' | 'locked' | 'login' | 'ready';
  readonly label: string;
  /** Grey background and grey label (the comment gate is closed). */
  readonly greyed: boolean;
  readonly icon: 'spinner' | 'lock' | 'coin' | 'download';
}

export interface DownloadButtonInput {
  readonly price: number;
  /** The price stands between this reader and the links (not paid, and not lifted for them). */
  readonly needsPurchase: boolean;
  /** The comment gate is closed for this reader. */
  readonly locked: boolean;
  readonly loggedIn: boolean;
  /** A purchase request is on its way. */
  readonly buying?: boolean;
}

/**
 * The button's look. A price still to pay decides the label (whatever the comment gate); a
 * closed gate greys the button and tells a guest to sign in first.
 */
export function downloadButtonLook({
  price,
  needsPurchase,
  locked,
  loggedIn,
  buying = false,
}: DownloadButtonInput): DownloadButtonLook {
  if (needsPurchase && buying) return { kind: 'buying', label: '购买中', greyed: locked, icon: 'spinner' };
  if (needsPurchase) {
    return { kind: 'purchase', label: `${price} 积分下载`, greyed: locked, icon: locked ? 'lock' : 'coin' };
  }
  if (locked && !loggedIn) return { kind: 'login', label: '登录后可下载', greyed: true, icon: 'lock' };
  if (locked) return { kind: 'locked', label: '评论后可下载', greyed: true, icon: 'lock' };
  return { kind: 'ready', label: loggedIn ? '下载' : '登录后下载', greyed: false, icon: 'download' };
}
