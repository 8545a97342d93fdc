/*
 * Renders a board's information: a hero card, an access card for a private board, a read failure
 * with a retry, the moderators and the description. The page starts from the record handed to it,
 * and BoardInfoState replaces that record once its own read succeeds, so what is on screen is
 * taken from the state and not from the prop. Taps on moderators and on the retry go to that
 * state, which does the requests and the navigation. Without a board record, a fixed placeholder
 * is drawn instead.
 */
import { Construction, Lock } from 'lucide-react';
import { appRouter } from '@/core/router/app_router';
import { isJsonObject, textForm, type JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { isBlank, trimSpace } from '@/core/utils/white_space';
import type { CategoryModel } from '@/models/category_model';
import { CategoryRepository } from '@/repositories/category_repository';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { BoardAccessCard } from '@/widgets/post/board_access_card';
import { TitleTag } from '@/widgets/post/title_tag';
import { BoardIcon } from './board_icon';
import { BoardInfoState, infoInt, moderatorName, parseHexColor } from './board_info_state';
import { formatHeat } from './heat_figure';
import './board_page.css';
import './board_info_page.css';
import { RetryPill } from '@/widgets/placeholders/app_error_widget';
import { signInAndReturn } from '@/pages/auth';

/**
 * The level goes through infoInt, so a number or a text of digits works and anything else counts
 * as 0, which draws nothing. The same "LV." pill serves twice: alone when the record has no icon,
 * and as the picture's errorView when it has one. A record with level "3" and no icon shows LV.3.
 */
function LevelBadge({ m }: { m: JsonObject }) {
  const level = infoInt(m.level);
  if (level <= 0) return null;
  const text = (
    <span className="yx-board-info__level" style={{ background: parseHexColor(m.level_badge_color) }}>
      LV.{level}
    </span>
  );
  const icon = textForm(m.level_icon) ?? '';
  if (icon === '') return text;
  return (
    <AppNetworkImage imageUrl={icon} width={50} height={18} fit="contain" usage="general" errorView={text} />
  );
}

/**
 * Takes a raw JSON record, so fields are checked as they are read: a user_title that is not an
 * object counts as missing. The tag is drawn when either a title name or a role name is present,
 * and is left out when both are empty.
 */
function ModeratorRow({ m, onOpen }: { m: JsonObject; onOpen: () => void }) {
  const title = isJsonObject(m.user_title) ? m.user_title : undefined;
  const titleName = textForm(title?.name) ?? '';
  const roleName = textForm(m.role_name) ?? '';
  return (
    <button type="button" className="yx-board-info__mod" onClick={onOpen}>
      <UserAvatar avatarUrl={textForm(m.avatar)} size={40} />
      <span className="yx-board-info__mod-main">
        <span className="yx-board-info__mod-name">{moderatorName(m)}</span>
        <LevelBadge m={m} />
        {(titleName !== '' || roleName !== '') && (
          <TitleTag
            name={titleName}
            userTitle={title}
            fontSize={11}
            roleName={roleName}
            roleBadgeColor={textForm(m.role_badge_color)}
            roleColor={textForm(m.role_color)}
            imageWidth={56}
            imageHeight={20}
          />
        )}
      </span>
      <span className="yx-board-info__chip">版主</span>
    </button>
  );
}

/**
 * followers is text, so a blank value and the exact text "0" both hide the figure, while "12"
 * shows as "12 关注".
 */
function Hero({ cat }: { cat: CategoryModel }) {
  const followers = cat.followers ?? '';
  return (
    <section className="yx-board-info__card yx-board-info__hero">
      <BoardIcon icon={cat.icon} className="yx-board-info__icon" />
      <div className="yx-board-info__hero-main">
        <h2 className="yx-board-info__name">{cat.name === '' ? '未命名板块' : cat.name}</h2>
        <div className="yx-board-info__meta">
          <span>{cat.postCount} 帖子</span>
          <span>{formatHeat(cat.heat)} 热度</span>
          {!isBlank(followers) && followers !== '0' && <span>{followers} 关注</span>}
          {cat.isRestricted && (
            <span className="yx-board-info__private">
              <Lock size={12} aria-hidden="true" />
              私密板块
            </span>
          )}
        </div>
      </div>
    </section>
  );
}

/** A board's details: counts, the access card of a closed private board, moderators, description. */
export function BoardInfoPage({
  board,
  createState,
}: {
  board: CategoryModel;
  createState?: () => BoardInfoState;
}) {
  // Without createState the page builds a state on the real repository and router; a caller that
  // passes one can supply other dependencies.
  const state = usePageState(
    createState ??
      (() =>
        new BoardInfoState(board, {
          categories: new CategoryRepository(),
          push: (location) => void appRouter.push(location),
        })),
  );
  // Read again on each render, because _refresh swaps _cat for a new record instead of changing
  // the handed one.
  const cat = state._cat;
  // An empty list may only mean that the handed record lacks the moderators. The "暂无版主" text
  // therefore waits for _fresh, and the description below follows the same rule.
  const moderators = cat.moderators ?? [];
  const description = trimSpace(cat.description ?? '');
  return (
    <div className="yx-board-info" data-testid="board-info-page">
      <AppHeader title="板块信息" showBack />
      <div className="yx-board-info__list">
        <Hero cat={cat} />
        {state.showsAccessCard && (
          <BoardAccessCard
            categoryId={cat.id}
            categoryName={cat.name}
            request={state._request}
            onChanged={() => void state._loadAccessState()}
            openLogin={() =>
              void signInAndReturn().then(async (back) => {
                // Access is read again only when the sign-in gives a truthy result; a grant then
                // makes showsAccessCard false and the card goes away.
                if (back) await state._loadAccessState();
              })
            }
          />
        )}
        {state._refreshError !== undefined && (
          <section className="yx-board-info__card yx-board-info__failed" role="alert">
            <span>{state._refreshError}</span>
            <RetryPill onRetry={() => void state._refresh()} />
          </section>
        )}
        <section className="yx-board-info__card">
          <h3 className="yx-board-info__title">版主</h3>
          {moderators.length === 0 ? (
            state._fresh && <p className="yx-board-info__muted">暂无版主</p>
          ) : (
            <div className="yx-board-info__mods">
              {moderators.map((m, i) => (
                <ModeratorRow key={i} m={m} onOpen={() => state._openUser(m)} />
              ))}
            </div>
          )}
        </section>
        <section className="yx-board-info__card">
          <h3 className="yx-board-info__title">板块介绍</h3>
          {description === '' ? (
            state._fresh && <p className="yx-board-info__muted">暂无介绍</p>
          ) : (
            <p className="yx-board-info__text">{description}</p>
          )}
        </section>
      </div>
    </div>
  );
}

/** "/board/info" reached without a board record. */
export function BoardInfoPlaceholder() {
  return (
    <div className="yx-board-info" data-testid="board-info-placeholder">
      <AppHeader title="板块信息" showBack />
      <div className="yx-board-info__placeholder">
        <Construction size={72} color="#4A7BFF" aria-hidden="true" />
        <h2>板块信息</h2>
        <p>缺少板块数据，请返回板块页重新进入</p>
      </div>
    </div>
  );
}
