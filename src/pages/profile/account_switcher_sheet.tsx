/*
 * Shows the saved accounts in a bottom sheet and gives the caller a handle to close it, ask
 * whether it is open, or wait for its end. The view keeps no list state: rows come from the props
 * once per opening, and taps go straight back through the callbacks. Switching or removing does
 * not close the sheet here; the caller does that through the handle once its own work is done. A
 * drag down ends in the same dialog close as the handle, so `closed` settles either way.
 */
import { Check, CircleMinus, UserPlus } from 'lucide-react';
import { useRef } from 'react';
import type { SavedAccount } from '@/core/auth/saved_account';
import { showAppDialog } from '@/core/router/overlay';
import { SHEET_DRAG_CLASS, useSheetDragToDismiss } from '@/widgets/feedback/sheet_drag';
import { UserAvatar } from '@/widgets/media/user_avatar';
import type { OpenSheet, SwitcherSheetProps } from './account_actions';
import './account_switcher_sheet.css';

function AccountRow({
  account,
  current,
  onSwitch,
  onRemove,
}: {
  account: SavedAccount;
  current: boolean;
  onSwitch: () => void;
  onRemove: () => void;
}) {
  const body = (
    <>
      <UserAvatar avatarUrl={account.avatar} size={40} />
      <span className="yx-switcher__text">
        <span className={current ? 'yx-switcher__name yx-switcher__name--current' : 'yx-switcher__name'}>
          {account.nickname}
        </span>
        <span className="yx-switcher__sub">{current ? '当前登录' : account.username}</span>
      </span>
    </>
  );
  // The current account gets plain text and a check mark instead of buttons, so it can be neither
  // switched to nor removed from this sheet.
  if (current) {
    return (
      <li className="yx-switcher__row" data-user-id={account.userId} aria-current="true">
        <div className="yx-switcher__main">{body}</div>
        <Check className="yx-switcher__check" size={22} aria-label="当前账号" />
      </li>
    );
  }
  return (
    <li className="yx-switcher__row" data-user-id={account.userId}>
      <button type="button" className="yx-switcher__main" onClick={onSwitch}>
        {body}
      </button>
      <button
        type="button"
        className="yx-switcher__remove"
        title="移除该账号"
        aria-label="移除该账号"
        onClick={onRemove}
      >
        <CircleMinus size={20} aria-hidden="true" />
      </button>
    </li>
  );
}

export function AccountSwitcherSheetView({
  accounts,
  currentId,
  onSwitch,
  onRemove,
  onAdd,
  onDismiss,
}: SwitcherSheetProps & { onDismiss: () => void }) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  useSheetDragToDismiss(sheetRef, onDismiss, {
    // A drag that begins inside a scrolled list is refused, leaving the gesture to scroll the list
    // back up. With the list at scrollTop 40, a touch on a row gives false; at 0, or on the title,
    // it gives true and may move the sheet.
    mayStartAt: (target) => {
      const list = listRef.current;
      return !(list && target instanceof Node && list.contains(target) && list.scrollTop > 0);
    },
  });
  return (
    <div ref={sheetRef} className={`yx-switcher ${SHEET_DRAG_CLASS}`} role="dialog" aria-label="切换账号">
      <div className="yx-switcher__title">切换账号</div>
      <ul ref={listRef} className="yx-switcher__list">
        {accounts.map((account) => (
          <AccountRow
            key={account.userId}
            account={account}
            current={currentId !== undefined && account.userId === currentId}
            onSwitch={() => onSwitch(account)}
            onRemove={() => onRemove(account)}
          />
        ))}
      </ul>
      <div className="yx-switcher__divider" />
      <button type="button" className="yx-switcher__add" onClick={onAdd}>
        <span className="yx-switcher__add-icon">
          <UserPlus size={20} aria-hidden="true" />
        </span>
        添加账号
      </button>
    </div>
  );
}

/** Opens the saved-account sheet from the bottom of the screen. */
export function openAccountSwitcherSheet(props: SwitcherSheetProps): OpenSheet {
  let open = true;
  // Set when the dialog builds its content; until then a call to the handle's `close` does
  // nothing.
  let closeSheet: (() => void) | undefined;
  const closed = showAppDialog<void>(
    (close) => {
      closeSheet = () => close();
      return <AccountSwitcherSheetView {...props} onDismiss={() => close()} />;
    },
    { kind: 'sheet', barrierDismissible: true },
  ).then(() => {
    // Runs however the dialog ended, so a later `close` on the handle is ignored. Until this point
    // `isOpen` stays true, even if `close` was already called.
    open = false;
  });
  return {
    close: () => {
      if (open) closeSheet?.();
    },
    // A getter, because a plain property would copy `true` at creation and never change; the
    // removal flow reads it after awaiting a confirmation.
    get isOpen() {
      return open;
    },
    closed,
  };
}
