/*
 * Draws the wizard's first two steps as cards, for the create and the edit page alike. The
 * components hold no form values of their own: they read them from the shared state object and
 * hand every input back to its setters, which notify the listeners, so the page above has to
 * redraw on that notice. Whether a step may be left is decided in the state, not here; these cards
 * only show fields, notices and choices.
 */
import { Info, Lock } from 'lucide-react';
import { useCallback, type ReactNode } from 'react';
import { ContentBlockEditor } from '@/content/editor/content_block_editor';
import type { ContentBlock } from '@/content/markup/content_blocks';
import type { PostWizardState } from './post_wizard_state';
import './post_wizard_cards.css';
import './post_wizard_steps.css';

/** The frame of every step: the step's number badge, its title, the subtitle, then the step's fields. */
export function WizardCard({
  step,
  title,
  subtitle,
  children,
}: {
  step: number;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <section className="yx-wizard-card" aria-label={title}>
      <div className="yx-wizard-card__head">
        <span className="yx-wizard-card__badge">{step}</span>
        <h2 className="yx-wizard-card__title">{title}</h2>
      </div>
      <p className="yx-wizard-card__subtitle">{subtitle}</p>
      <div className="yx-wizard-card__body">{children}</div>
    </section>
  );
}

/** A field label with the red mark of a required field. */
export function FieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  // The mark is drawn unconditionally, so use this only for fields that `_stepProblem` checks.
  // Without `htmlFor` the label is tied to no control; the board chips and the block editor are
  // used that way, as neither is a single input with a known id.
  return (
    <label className="yx-wizard-label" htmlFor={htmlFor}>
      {text}
      <span className="yx-wizard-label__required"> *</span>
    </label>
  );
}

function LockedBoard({ name }: { name: string }) {
  return (
    <div className="yx-wizard-locked">
      <Lock size={16} aria-hidden="true" />
      <span className="yx-wizard-locked__name">{name}</span>
      <span className="yx-wizard-locked__note">已锁定</span>
    </div>
  );
}

function NoBoards({ onApply }: { onApply: () => void }) {
  return (
    <div className="yx-wizard-notice" role="note">
      <Info size={18} aria-hidden="true" className="yx-wizard-notice__icon" />
      <div className="yx-wizard-notice__text">
        <strong>还没有可发帖的板块</strong>
        <p>发帖需要先申请板块的发布权限，审核通过后就能在这里选择板块了。</p>
        <button type="button" className="yx-wizard-notice__button" onClick={onApply}>
          去申请发布权限
        </button>
      </div>
    </div>
  );
}

function BoardArea({ state }: { state: PostWizardState }) {
  // This test has to come first. The edit page never loads the boards on start, so its empty list
  // would otherwise end in the notice about missing permissions, and a create page with a preset
  // board would offer chips to change it.
  if (state.mode === 'edit' || state._locked) return <LockedBoard name={state._lockedBoardName} />;
  // An error counts only while there is nothing to choose from; boards already in the list stay
  // selectable even if an error is set.
  if (state._categories.length === 0 && state._categoriesError !== undefined) {
    return (
      <div className="yx-wizard-notice" role="alert">
        <Info size={18} aria-hidden="true" className="yx-wizard-notice__icon" />
        <div className="yx-wizard-notice__text">
          <strong>板块加载失败</strong>
          <p>{state._categoriesError}</p>
          <button
            type="button"
            className="yx-wizard-notice__button"
            onClick={() => void state._loadCategories()}
          >
            重新加载
          </button>
        </div>
      </div>
    );
  }
  if (state._categories.length === 0) return <NoBoards onApply={() => state._openMyPermissions()} />;
  return (
    <div className="yx-wizard-chips" role="radiogroup" aria-label="板块分类">
      {state._categories.map((board) => {
        // Until a board is chosen `_categoryId` is undefined, so no chip is checked and
        // `_nextStep` refuses to leave step 1 of a new post.
        const chosen = board.id === state._categoryId;
        return (
          <button
            key={board.id}
            type="button"
            role="radio"
            aria-checked={chosen}
            className={chosen ? 'yx-wizard-chip yx-wizard-chip--on' : 'yx-wizard-chip'}
            onClick={() => state._chooseCategory(board.id)}
          >
            {board.name}
          </button>
        );
      })}
    </div>
  );
}

/** Step 1: the title and the board. */
export function BasicInfoStep({ state }: { state: PostWizardState }) {
  // The title is stored exactly as typed, spaces included; trimming happens in the step check and
  // on sending. `maxLength` limits what the user types, not a title that code puts into the state.
  return (
    <WizardCard
      step={1}
      title="基本信息"
      subtitle={state.mode === 'edit' ? '填写帖子标题（板块不可修改）' : '填写帖子标题和所属板块'}
    >
      <FieldLabel text="帖子标题" htmlFor="yx-wizard-title" />
      <input
        id="yx-wizard-title"
        className="yx-input yx-wizard-input"
        value={state._title}
        maxLength={100}
        placeholder="请输入帖子标题"
        autoComplete="off"
        onChange={(e) => state._setTitle(e.target.value)}
      />
      <div className="yx-wizard-gap" />
      <FieldLabel text="板块分类" />
      <BoardArea state={state} />
    </WizardCard>
  );
}

/** Step 2: the body in the block editor. */
export function ContentStep({ state }: { state: PostWizardState }) {
  // Keeps one function for as long as the state object is the same, so a redraw does not hand the
  // editor a new callback. Each change replaces the whole block array.
  const onChanged = useCallback((blocks: readonly ContentBlock[]) => state._setBlocks(blocks), [state]);
  return (
    <WizardCard step={2} title="帖子内容" subtitle="详细描述帖子内容、特点、使用方法等">
      <FieldLabel text="帖子内容" />
      <ContentBlockEditor blocks={state._blocks} onChanged={onChanged} />
    </WizardCard>
  );
}
