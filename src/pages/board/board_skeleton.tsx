import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import './board_page.css';

/** The loading view of a board: its header and the shapes of the board page. */
export function BoardSkeleton() {
  return (
    <div className="yx-board">
      <AppHeader title="板块" showBack />
      <div className="yx-board__loading">
        {AppSkeleton.shimmer(
          <div className="yx-board__loading-column">
            {AppSkeleton.boardHeader()}
            {AppSkeleton.tabs()}
            {AppSkeleton.postList(3)}
          </div>,
        )}
      </div>
    </div>
  );
}
