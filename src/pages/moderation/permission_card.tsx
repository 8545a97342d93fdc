/*
 * Draws two controlled pieces for staff pages: a collapsible card with an explanatory list, and a
 * board search box. Neither keeps state of its own. The parent passes in the current value and a
 * callback, and must render again with the new value before a toggle or typed text shows.
 */
import { ChevronRight, Search, ShieldCheck } from 'lucide-react';
import type { PageRole } from './moderation_role';

interface PermItem {
  readonly color: string;
  readonly title: string;
  readonly text: string;
}

/**
 * Fixed rows, the same for both roles and in display order. The title doubles as the React key, so
 * two rows must not share one.
 */
const ITEMS: readonly PermItem[] = [
  { color: '#3B6EF6', title: '管理员', text: '拥有全部审核权限，可审核所有板块的内容与访问申请' },
  { color: '#7DA2FF', title: '全局审核员', text: '可审核所有板块的内容与访问申请' },
  { color: '#9CA3AF', title: '板块版主 / 审核员', text: '仅可审核所辖板块的内容，管理该板块的访问申请' },
];

/** The staff pages' card that explains who may review what, with the user's role badge. */
export function PermissionCard({
  role,
  expanded,
  onToggle,
}: {
  /**
   * Picks the badge text and the badge's class suffix, so each role name needs a matching style
   * such as yx-mod-perm__badge--admin.
   */
  role: PageRole;
  expanded: boolean;
  onToggle: () => void;
}) {
  // The body is rendered even when collapsed; expanded only switches class names and
  // aria-expanded, so hiding the list is left to the stylesheet.
  return (
    <section className="yx-mod-card yx-mod-perm" data-testid="perm-card">
      <button type="button" className="yx-mod-perm__head" aria-expanded={expanded} onClick={onToggle}>
        <span className="yx-mod-perm__shield" aria-hidden="true">
          <ShieldCheck size={20} />
        </span>
        <span className="yx-mod-perm__titles">
          <span className="yx-mod-perm__title">审核权限说明</span>
          <span className="yx-mod-perm__subtitle">了解您的审核身份与权限范围</span>
        </span>
        <span className={`yx-mod-perm__badge yx-mod-perm__badge--${role}`}>
          {role === 'admin' ? '管理员' : '板块审核员'}
        </span>
        <ChevronRight
          size={18}
          className={expanded ? 'yx-mod-perm__chevron yx-mod-perm__chevron--open' : 'yx-mod-perm__chevron'}
          aria-hidden="true"
        />
      </button>
      <div className={expanded ? 'yx-mod-perm__body yx-mod-perm__body--open' : 'yx-mod-perm__body'}>
        <div className="yx-mod-perm__inner">
          <ul className="yx-mod-perm__list">
            {ITEMS.map((item) => (
              <li key={item.title} className="yx-mod-perm__item">
                <span className="yx-mod-perm__dot" style={{ background: item.color }} aria-hidden="true" />
                <span>
                  <span className="yx-mod-perm__item-title">{item.title}</span>
                  <span className="yx-mod-perm__item-text">{item.text}</span>
                </span>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </section>
  );
}

/** The search field of a staff page's board grid. */
export function BoardSearch({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The wrapping label makes a click on the icon focus the input. The text goes to onChange
  // untrimmed.
  return (
    <label className="yx-mod-card yx-mod-search">
      <span className="yx-mod-search__icon" aria-hidden="true">
        <Search size={18} />
      </span>
      <input
        className="yx-mod-search__input"
        type="search"
        placeholder="搜索板块"
        aria-label="搜索板块"
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
