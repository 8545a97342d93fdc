import { CloudOff, Inbox, RefreshCw } from 'lucide-react';
import { useContext, useEffect } from 'react';
import { usePageEntering, whenPageEntered } from '@/core/router/page_entering';
import { PageScopeContext } from '@/core/router/page_hooks';
import { HandedStateContext, usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { BoardBySlugState } from './board_by_slug_state';
import { BoardPage } from './board_page';
import { BoardSkeleton } from './board_skeleton';
import './board_page.css';

/** "/board/<slug or id>": reads the board, then shows its page, or why it cannot. */
export function BoardBySlug({ slug, createState }: { slug: string; createState?: () => BoardBySlugState }) {
  // Opened by the route, the state was made at the push, its board already asked for.
  const state = usePageState(
    createState ?? (() => new BoardBySlugState(slug)),
    createState ? undefined : BoardBySlugState,
  );
  // The board's page, its feed already asked for, comes once the slide-in is over: building it
  // meanwhile would hold up the motion's last frames. Its header's loads leave then too.
  const entering = usePageEntering();
  const scope = useContext(PageScopeContext);
  useEffect(() => whenPageEntered(scope, () => state.pageEntered()), [scope, state]);
  if (state._board && !entering) {
    return (
      <HandedStateContext.Provider value={state._boardPage}>
        <BoardPage board={state._board} />
      </HandedStateContext.Provider>
    );
  }
  if (state._loading || state._board) return <BoardSkeleton />;
  const error = state._error ?? '板块不存在';
  const Icon = error.includes('不存在') ? Inbox : CloudOff;
  return (
    <div className="yx-board" data-testid="board-error">
      <AppHeader title="板块" showBack />
      <div className="yx-board__error" role={error.includes('不存在') ? undefined : 'alert'}>
        <Icon size={56} color="#9CA3AF" aria-hidden="true" />
        <p className="yx-board__error-text">{error}</p>
        <button type="button" className="yx-board__reload" onClick={() => state.reload()}>
          <RefreshCw size={16} aria-hidden="true" />
          重新加载
        </button>
      </div>
    </div>
  );
}
