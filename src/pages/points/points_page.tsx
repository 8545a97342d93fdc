/*
 * Puts the wallet page together from one PointsPageState. PointsPage lets members through to the
 * content, which chooses between skeleton, error view and the scrolling list. In the list,
 * balances, quick entries and ledger head form the header, the visible entries are the rows, and
 * the foot closes the card. Pull to refresh, retry and coming back from another page all go to the
 * state, which the pieces then read again.
 */
import { useCallback } from 'react';
import { useDidPopNext } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import type { PointLog } from '@/models/point_log';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppPullRefresh } from '@/widgets/lists/app_pull_refresh';
import { VirtualList } from '@/widgets/lists/virtual_list';
import { AppErrorWidget } from '@/widgets/placeholders/app_error_widget';
import { BalancePager } from './balance_pager';
import { LedgerEmpty, LedgerFoot, LedgerHead, LedgerRow } from './ledger_card';
import { currencyName } from './ledger_entry_rules';
import { showLogDetail } from './log_detail_sheet';
import { PointsPageSkeleton } from './points_page_skeleton';
import { LOAD_FAILED_TEXT, PointsPageState, type PointsPageDeps } from './points_page_state';
import { QuickGrid } from './quick_grid';
import { walletFigures, type WalletFigures } from './wallet_rules';
import './points_page.css';
import { MemberOnly } from '@/pages/auth';

function Content({ state, figures }: { state: PointsPageState; figures: WalletFigures }) {
  const visible = state._visibleEntries;
  // The last row is marked only when no expand row follows it. With three rows and no expand row
  // index 2 is marked; -1 matches no row.
  const lastIndex = state._showExpandRow ? -1 : visible.length - 1;
  // Silent, so a failed refresh shows a toast and leaves the wallet on screen. The callback stays
  // the same function while the state does.
  const refresh = useCallback(() => state._loadData({ silent: true }), [state]);
  // The row key joins account, id and index, so equal ids in the two ledgers, or several entries
  // with id 0, still get distinct keys.
  return (
    <AppPullRefresh onRefresh={refresh} triggerDistance={110} className="yx-wallet__pull">
      <VirtualList<PointLog>
        className="yx-wallet__list"
        items={visible}
        itemKey={(log, i) => `${state._account}-${log.id}-${i}`}
        renderItem={(log, i) => (
          <LedgerRow
            log={log}
            last={i === lastIndex}
            onOpen={() => void showLogDetail(log, currencyName(state._account))}
          />
        )}
        header={
          <div className="yx-wallet__head">
            <BalancePager state={state} figures={figures} />
            <QuickGrid state={state} />
            <LedgerHead state={state} />
          </div>
        }
        empty={<LedgerEmpty state={state} />}
        footer={visible.length > 0 ? <LedgerFoot state={state} /> : undefined}
        padding="8px 8px 20px"
      />
    </AppPullRefresh>
  );
}

export interface PointsPageProps {
  deps?: PointsPageDeps;
}

/** "我的钱包": both balances, the quick entries and the ledger of the card in view. */
function PointsPageContent({ deps }: PointsPageProps) {
  const state = usePageState(() => new PointsPageState(deps));
  useDidPopNext(() => state._didPopNext());
  // Undefined until a summary with a readable balance has arrived.
  const figures = walletFigures(state._info);
  let body;
  // Loading goes first, because the figures are missing then too and would bring up the error
  // view. Testing the figures also proves them defined for Content.
  if (state._loading) body = <PointsPageSkeleton />;
  else if (state._infoError || !figures)
    body = <AppErrorWidget message={LOAD_FAILED_TEXT} onRetry={() => void state._loadData()} />;
  else body = <Content state={state} figures={figures} />;
  return (
    <div className="yx-wallet" data-testid="points-page">
      <AppHeader title="我的钱包" showBack />
      <div className="yx-wallet__body">{body}</div>
    </div>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function PointsPage(props: PointsPageProps) {
  // The state is created inside the child, so it does not exist before MemberOnly renders that
  // child.
  return (
    <MemberOnly title="我的钱包" message="登录后查看你的积分、砚点和收支记录">
      <PointsPageContent {...props} />
    </MemberOnly>
  );
}
