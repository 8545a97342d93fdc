/*
 * Builds two bottom sheets for group chats, one to choose a mute length and one to choose a member
 * to mention. Each exported show function opens a dialog and hands its component a callback that
 * closes it with the choice, so the choice comes back as the promise's value. Neither sheet calls
 * the service or changes the member list; acting on the answer is left to the caller.
 */
import { Check, CirclePlus } from 'lucide-react';
import { useMemo, useState } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import type { JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { blurFocusedElement } from '@/widgets/feedback/sheet_drag';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { chatMemberName, memberIdOf, MUTE_DURATIONS, roleOf } from './chat_group_rules';
import '@/widgets/feedback/action_sheet.css';
import './chat_group_sheets.css';

/**
 * `note` and `canLift` are not checked against each other, so the caller must derive both from the
 * same mute state.
 */
export interface MuteSheetOptions {
  title: string;
  /** The line under the title while the member is muted. */
  note: string | undefined;
  /** Offers "解除禁言" (only while the member is muted). */
  canLift: boolean;
}

/**
 * Reports a tap only as minutes: "1天" gives 1440 and the lift row gives 0. Closing is up to
 * `onPick`.
 */
function MuteSheet({
  title,
  note,
  canLift,
  onPick,
}: MuteSheetOptions & { onPick: (minutes: number) => void }) {
  return (
    <div className="yx-sheet" aria-label={title}>
      <div className="yx-sheet__title">
        {title}
        {note !== undefined && <div className="yx-group-sheet__note">{note}</div>}
      </div>
      <div className="yx-sheet__rows">
        {MUTE_DURATIONS.map(([label, minutes]) => (
          <button key={minutes} type="button" className="yx-sheet__item" onClick={() => onPick(minutes)}>
            {label}
          </button>
        ))}
        {canLift && (
          <button type="button" className="yx-sheet__item yx-sheet__item--danger" onClick={() => onPick(0)}>
            解除禁言
          </button>
        )}
      </div>
    </div>
  );
}

/** The lengths a member can be muted for; answers the minutes (0 lifts the mute). */
export async function showMuteSheet(options: MuteSheetOptions): Promise<number | undefined> {
  blurFocusedElement();
  // 0 is a real answer here, so callers must compare with undefined instead of testing for a falsy
  // value.
  return showAppDialog<number>((close) => <MuteSheet {...options} onPick={(m) => close(m)} />, {
    kind: 'sheet',
    barrierDismissible: true,
  });
}

/** The members whose name contains the query (trimmed, any letter case); all when it is empty. */
export function filterMembers(members: readonly JsonObject[], query: string): JsonObject[] {
  // Names are lower-cased as well, so " AN " becomes "an" and finds "Dan".
  const q = trimSpace(query).toLowerCase();
  // A copy, so sorting or changing the result leaves the caller's array as it was.
  if (q === '') return [...members];
  // Matches the name on display: a member with a nickname is not found by user name, and a
  // nameless one is found by "成员".
  return members.filter((m) => chatMemberName(m).toLowerCase().includes(q));
}

/**
 * Holds only the search text. The ticks come from `picked`, and a ticked row still reports its
 * tap, so the caller decides what a repeated choice means.
 */
function MentionPicker({
  members,
  picked,
  onPick,
}: {
  members: readonly JsonObject[];
  picked: readonly number[];
  onPick: (member: JsonObject) => void;
}) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterMembers(members, query), [members, query]);
  return (
    <div className="yx-sheet yx-group-picker" aria-label="选择要 @ 的成员">
      <div className="yx-sheet__title">选择要 @ 的成员</div>
      <input
        className="yx-group-picker__search"
        placeholder="搜索成员…"
        value={query}
        autoFocus
        onChange={(e) => setQuery(e.target.value)}
      />
      <div className="yx-group-picker__list">
        {shown.map((m, i) => {
          // Records may share an id, so the row key adds the position: id 7 at rows 0 and 3 gives
          // "7-0" and "7-3".
          const id = memberIdOf(m);
          const role = roleOf(m);
          const avatar = typeof m.avatar === 'string' ? m.avatar : undefined;
          return (
            <button
              key={`${id}-${i}`}
              type="button"
              className="yx-group-picker__row"
              onClick={() => {
                // A record without a positive id stays listed, but tapping it does nothing and the
                // sheet stays open.
                if (id > 0) onPick(m);
              }}
            >
              <UserAvatar avatarUrl={avatar} size={36} />
              <span className="yx-group-picker__name">
                <span>{chatMemberName(m)}</span>
                {role === 'owner' && <small>群主</small>}
                {role === 'admin' && <small>管理员</small>}
              </span>
              {picked.includes(id) ? (
                <Check size={20} className="yx-group-picker__on" aria-label="已选" />
              ) : (
                <CirclePlus size={20} className="yx-group-picker__off" aria-label="未选" />
              )}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The members to mention; answers the one tapped. */
export async function showMentionPicker(
  members: readonly JsonObject[],
  picked: readonly number[],
): Promise<{ id: number; member: JsonObject } | undefined> {
  // The first accepted tap closes the sheet, so each opening yields at most one member.
  return showAppDialog<{ id: number; member: JsonObject }>(
    (close) => (
      <MentionPicker
        members={members}
        picked={picked}
        onPick={(m) => close({ id: memberIdOf(m), member: m })}
      />
    ),
    { kind: 'sheet', barrierDismissible: true },
  );
}
