/**
 * The sign-in page's silent update check (sent with an empty device id).
 *
 * WIRE-UP POINT: the shared silent update check (src/widgets/update_dialog.tsx) is not in the
 * tree yet; until it is, the sign-in page checks nothing. Replace the body with its call.
 */
export function runLoginUpdateCheck(isShown: () => boolean): void {
  void isShown;
}
