/*
 * Draws the new-wish form from a table of field descriptions, with the typed text, the submit rule
 * and the submission itself all held by WishCreatePageState. Each keystroke goes to the state
 * through _onChanged and comes back as the input's value. Submitting calls _onSubmit, and the
 * default state closes the page through the router entry, passing a result along. Guests are held
 * back by MemberOnly around the form.
 */
import type { ChangeEvent } from 'react';
import { usePageEntry } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import { WISH_LIMITS, WishCreatePageState, type WishField } from './wish_create_page_state';
import { WishPageFrame } from './wish_skeletons';
import './wish.css';
import { MemberOnly } from '@/pages/auth';
import './wish_create_page.css';

function TipCard() {
  return (
    <div className="yx-wish-tip">
      <p>提交后需要站长审核，通过后才会出现在许愿墙上。</p>
      <p>同求的人越多，站长越可能去采购。</p>
    </div>
  );
}

/**
 * Without maxLength the input has no length cap, as for the price. multiline picks a textarea,
 * which ignores inputMode.
 */
interface FieldSpec {
  field: WishField;
  caption: string;
  hint: string;
  maxLength?: number;
  multiline?: boolean;
  inputMode?: 'url' | 'decimal';
}

/**
 * The array order is the order on screen.
 */
const FIELDS: readonly FieldSpec[] = [
  {
    field: 'title',
    caption: '想要的资源名称',
    hint: '例如：某 CMS 最新版源码',
    maxLength: WISH_LIMITS.title,
  },
  {
    field: 'source',
    caption: '来源链接（选填）',
    hint: '你在哪儿看到的，贴个链接方便站长采购',
    maxLength: WISH_LIMITS.source,
    inputMode: 'url',
  },
  {
    field: 'reason',
    caption: '为什么想要（选填）',
    hint: '补充说明：要什么版本、有什么要求',
    maxLength: WISH_LIMITS.reason,
    multiline: true,
  },
  {
    field: 'price',
    caption: '你觉得值多少砚点（选填）',
    hint: '只给站长参考，不是要你现在付钱',
    inputMode: 'decimal',
  },
];

/**
 * The last branch returns the price for whatever is left, so a field added to WishField needs its
 * own branch here.
 */
const valueOf = (state: WishCreatePageState, field: WishField): string =>
  field === 'title'
    ? state._title
    : field === 'source'
      ? state._source
      : field === 'reason'
        ? state._reason
        : state._price;

function Field({ spec, state }: { spec: FieldSpec; state: WishCreatePageState }) {
  // Ties the label to its input through htmlFor, so it must stay unique per field.
  const id = `yx-wish-field-${spec.field}`;
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
    state._onChanged(spec.field, event.target.value);
  // Shared by the textarea and the input. Both are controlled: what they show is the state's text,
  // not what the browser keeps.
  const common = {
    id,
    className: 'yx-wish-input',
    placeholder: spec.hint,
    value: valueOf(state, spec.field),
    maxLength: spec.maxLength,
    onChange,
  };
  return (
    <div className="yx-wish-field">
      <label className="yx-wish-field__caption" htmlFor={id}>
        {spec.caption}
      </label>
      <div className="yx-wish-input-box">
        {spec.multiline ? (
          <textarea {...common} rows={4} />
        ) : (
          <input
            {...common}
            type={spec.inputMode === 'url' ? 'url' : 'text'}
            inputMode={spec.inputMode}
            autoComplete="off"
          />
        )}
      </div>
    </div>
  );
}

/** The form on which a member writes a new wish; it waits for review before the wall shows it. */
function WishCreatePageContent({ createState }: { createState?: () => WishCreatePageState }) {
  const entry = usePageEntry();
  // createState lets a caller supply its own state; otherwise the result given to pop travels back
  // through this page's entry.
  const state = usePageState(
    createState ?? (() => new WishCreatePageState({ pop: (result) => entry.pop(result) })),
  );
  // While this is false the submit button is disabled, which also stops Enter in an input from
  // submitting the form.
  const active = state._canSubmit;
  return (
    <WishPageFrame title="我要许愿" testId="wish-create-page">
      <div className="yx-wish__scroll">
        <form
          className="yx-wish-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            // noValidate likewise turns off the browser's own check of the url input, leaving the
            // decision to the state.
            event.preventDefault();
            void state._onSubmit();
          }}
        >
          <TipCard />
          <div className="yx-wish-panel yx-wish-form__card">
            {FIELDS.map((spec) => (
              <Field key={spec.field} spec={spec} state={state} />
            ))}
          </div>
          <button type="submit" className="yx-wish-wide-btn" disabled={!active} data-testid="wish-submit">
            {state._submitting ? '提交中...' : '提交许愿'}
          </button>
          <p className="yx-wish-form__hint">同一个资源已经有人许过的话，直接去给它点「同求」更有用</p>
        </form>
      </div>
    </WishPageFrame>
  );
}

/** The page for a signed-in member; a guest is asked to sign in and comes back to it. */
export function WishCreatePage(props: { createState?: () => WishCreatePageState }) {
  // The content is a separate component so that its hooks, and the state they create, run only
  // once MemberOnly renders its children.
  return (
    <MemberOnly title="我要许愿" message="登录后即可许愿">
      <WishCreatePageContent {...props} />
    </MemberOnly>
  );
}
