import type { DemoStore } from './store';
import type { Member, Role } from './types';

/** Roles whose members speak for the site: their names may not be taken by anyone else. */
const STAFF_ROLES: ReadonlySet<Role> = new Set(['super_admin', 'admin', 'moderator', 'reviewer', 'zz', 'gf']);

/**
 * Direction marks, embeddings, overrides and isolates, zero-width spaces, joiners and marks, and
 * the blank fillers: characters that show nothing but change how a name reads. Marks that
 * combine with the character before them stand outside the class.
 */
const HIDDEN_FORMATTING =
  /[\u00AD\u061C\u115F\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\u3164\uFEFF\uFFA0]|\u1160|\u17B4|\u17B5/u;

const NICKNAME_EMPTY = '昵称不能为空';
const NICKNAME_HIDDEN = '昵称不能包含不可见字符或文字方向控制符';
const NICKNAME_STAFF = '该昵称与管理人员重名，请换一个';

/** A name as a reader tells it apart: compatibility forms folded, blanks dropped, any case. */
function comparable(name: string): string {
  return name.normalize('NFKC').replace(/\s+/gu, '').toLowerCase();
}

/**
 * The refusal of a new nickname (already trimmed) for `member` (undefined while registering),
 * or undefined: it must hold something, no hidden formatting, and must not read as the
 * nickname or user name of a staff member other than `member`.
 */
export function nicknameProblem(
  store: DemoStore,
  member: Member | undefined,
  nickname: string,
): string | undefined {
  if (nickname === '') return NICKNAME_EMPTY;
  if (HIDDEN_FORMATTING.test(nickname)) return NICKNAME_HIDDEN;
  const wanted = comparable(nickname);
  const taken = store.members.some(
    (m) =>
      m.id !== member?.id &&
      STAFF_ROLES.has(m.role) &&
      [m.nickname, m.username].some((name) => name !== '' && comparable(name) === wanted),
  );
  return taken ? NICKNAME_STAFF : undefined;
}
