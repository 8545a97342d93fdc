/*
 * Draws the card at the top of a board page from the props it is given; it holds no state and
 * sends no requests. The whole card is a clickable region that opens the board's information, and
 * staff get a second button nested inside it. Counts and avatars come from the board record, while
 * both actions go back to the caller through callbacks.
 */
import { textForm } from '@/core/utils/json_text';
import { publicAssetUrl } from '@/core/utils/public_asset';
import type { CategoryModel } from '@/models/category_model';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { BoardIcon } from './board_icon';
import { formatHeat } from './heat_figure';

const SHOWN_MODERATORS = 5;

/** The board's header card: icon, name, the audit entry for staff, counts and moderators. */
export function BoardHeaderCard({
  board,
  canOperate,
  pending,
  onOpenInfo,
  onOpenOperator,
}: {
  board: CategoryModel;
  canOperate: boolean;
  pending: number;
  onOpenInfo: () => void;
  onOpenOperator: () => void;
}) {
  const moderators = board.moderators ?? [];
  // With five moderators or fewer this is zero or negative, and no "+n" is drawn. Seven moderators
  // give five avatars and "+2".
  const others = moderators.length - SHOWN_MODERATORS;
  return (
    <div
      className="yx-board-head"
      role="button"
      tabIndex={0}
      aria-label="板块信息"
      onClick={onOpenInfo}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpenInfo();
      }}
    >
      <BoardIcon icon={board.icon} className="yx-board-head__icon" />
      <div className="yx-board-head__main">
        <div className="yx-board-head__line">
          <span className="yx-board-head__name">{board.name}</span>
          {canOperate && (
            <button
              type="button"
              className="yx-board-head__operator"
              aria-label="审核入口"
              onClick={(e) => {
                // The button lies inside the clickable card, so without this the same click would
                // bubble up and open the board information as well.
                e.stopPropagation();
                onOpenOperator();
              }}
            >
              <img
                src={publicAssetUrl('assets/images/board_operator_entry.png')}
                width={56}
                height={20}
                alt=""
              />
              {pending > 0 && <span className="yx-board-head__new">新</span>}
            </button>
          )}
        </div>
        <div className="yx-board-head__meta">
          <span>{board.postCount} 帖子</span>
          <span>{formatHeat(board.heat)} 热度</span>
          {moderators.length > 0 && (
            <span className="yx-board-head__mods">
              <span>版主</span>
              {moderators.slice(0, SHOWN_MODERATORS).map((m, i) => (
                <UserAvatar key={i} avatarUrl={textForm(m.avatar)} size={28} />
              ))}
              {others > 0 && <span className="yx-board-head__more">+{others}</span>}
            </span>
          )}
        </div>
      </div>
    </div>
  );
}
