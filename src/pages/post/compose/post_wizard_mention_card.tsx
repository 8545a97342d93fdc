/*
 * Draws the card of step 4 that links the author's earlier posts. The chosen posts stand above a
 * toggle, and the search field with its rows opens below it. The components hold no state: the
 * query, results, selection and open flag live on the wizard state, and the handlers call the
 * mention functions, which change those fields and ask for a redraw. A tapped result passes
 * through addMentionPost and reappears in the upper list.
 */
import { ChevronDown, Image as ImageIcon, Plus, X } from 'lucide-react';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { trimSpace } from '@/core/utils/white_space';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { LogoLoading } from '@/widgets/placeholders/logo_loading';
import {
  addMentionPost,
  mentionCoverOf,
  removeMentionPost,
  searchMentionPosts,
  setMentionOpen,
  setMentionQuery,
} from './post_wizard_mention';
import type { PostWizardState } from './post_wizard_state';
import { WizardCard } from './post_wizard_steps';
import './post_wizard_cards.css';

/**
 * The blank box takes the same square size as a picture, so the texts of rows with and without a
 * cover line up.
 */
function Cover({ post, size }: { post: JsonObject; size: number }) {
  const cover = mentionCoverOf(post);
  if (cover === '') {
    return (
      <span className="yx-wizard-cover yx-wizard-cover--blank" style={{ width: size, height: size }}>
        <ImageIcon size={16} aria-hidden="true" />
      </span>
    );
  }
  return <AppNetworkImage imageUrl={cover} width={size} height={size} fit="cover" borderRadius={6} />;
}

/**
 * The fields are read as text because a post is a loose JSON map. A missing title leaves an empty
 * line, while a missing board name drops its line.
 */
function PostLines({ post }: { post: JsonObject }) {
  const board = textForm(post.category_name) ?? '';
  return (
    <span className="yx-wizard-mention__lines">
      <span className="yx-wizard-mention__title">{textForm(post.title) ?? ''}</span>
      {board !== '' && <span className="yx-wizard-mention__board">{board}</span>}
    </span>
  );
}

/**
 * Rows are removed by position, not by id. The button at the end only opens the search, unlike the
 * card's toggle, which also closes it.
 */
function Selected({ state }: { state: PostWizardState }) {
  return (
    <div className="yx-wizard-mention__selected">
      <span className="yx-wizard-label">已关联的帖子</span>
      <ul className="yx-wizard-mention__list">
        {state._mentionSelected.map((post, i) => (
          <li key={`${textForm(post.id) ?? ''}-${i}`} className="yx-wizard-mention__row">
            <Cover post={post} size={36} />
            <PostLines post={post} />
            <span className="yx-wizard-mention__badge">已关联</span>
            <button
              type="button"
              className="yx-wizard-mention__remove"
              aria-label="取消关联"
              onClick={() => removeMentionPost(state, i)}
            >
              <X size={16} aria-hidden="true" />
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="yx-wizard-mention__more" onClick={() => setMentionOpen(state, true)}>
        <Plus size={14} aria-hidden="true" />
        继续添加
      </button>
    </div>
  );
}

function Search({ state }: { state: PostWizardState }) {
  const empty = state.mode === 'create' ? '未找到相关帖子' : '没有找到相关帖子';
  // The order of the branches matters: a new search does not clear the earlier rows, so testing
  // the searching flag first hides them behind the loader until the answer is in.
  let below = null;
  if (state._mentionSearching) {
    below = (
      <div className="yx-wizard-mention__loading">
        <LogoLoading size={20} />
      </div>
    );
  } else if (state._mentionResults.length > 0) {
    // The index in the key keeps rows apart when ids are missing. Tapping a post that is already
    // linked, or whose id is not an integer, changes nothing, and the search stays as it was.
    below = (
      <ul className="yx-wizard-mention__list">
        {state._mentionResults.map((post, i) => (
          <li key={`${textForm(post.id) ?? ''}-${i}`}>
            <button
              type="button"
              className="yx-wizard-mention__row"
              onClick={() => addMentionPost(state, post)}
            >
              <Cover post={post} size={40} />
              <PostLines post={post} />
              <Plus size={18} aria-hidden="true" className="yx-wizard-mention__add" />
            </button>
          </li>
        ))}
      </ul>
    );
  } else if (trimSpace(state._mentionQuery) !== '') {
    // A failed search also ends here, since it leaves an empty list just like one without matches;
    // the button repeats it with the same text. A blank query shows nothing below the field.
    below = (
      <div className="yx-wizard-mention__empty">
        <span>{empty}</span>
        <button type="button" onClick={() => void searchMentionPosts(state, state._mentionQuery)}>
          重新搜索
        </button>
      </div>
    );
  }
  // The field is controlled, so a keystroke needs a redraw to become visible. setMentionQuery
  // stores the text, and the search it starts calls _rebuild before its first await, without
  // waiting for the server.
  return (
    <div className="yx-wizard-mention__search">
      <input
        className="yx-input yx-wizard-input yx-wizard-compact"
        value={state._mentionQuery}
        placeholder="搜索我的帖子标题..."
        aria-label="搜索我的帖子标题"
        onChange={(e) => setMentionQuery(state, e.target.value)}
      />
      {below}
    </div>
  );
}

/** "关联帖子": the linked posts of step 4 and the search over the author's own posts. */
export function MentionCard({ state }: { state: PostWizardState }) {
  // Closing only hides the search. The query and rows stay on the state and are there again when
  // it is reopened.
  const open = state._mentionOpen;
  return (
    <WizardCard step={4} title="关联帖子" subtitle="可以关联自己已发布的帖子">
      {state._mentionSelected.length > 0 && <Selected state={state} />}
      <button
        type="button"
        className="yx-wizard-mention__toggle"
        aria-expanded={open}
        onClick={() => setMentionOpen(state, !open)}
      >
        {open ? '收起搜索' : '添加关联帖'}
        <ChevronDown
          size={16}
          aria-hidden="true"
          className={open ? 'yx-wizard-chevron yx-wizard-chevron--open' : 'yx-wizard-chevron'}
        />
      </button>
      {open && <Search state={state} />}
    </WizardCard>
  );
}
