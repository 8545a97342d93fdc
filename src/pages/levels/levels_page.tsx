/*
 * Renders the level page: a hero with the member's standing, the sources of experience, and the
 * table of levels. LevelsPage creates one LevelsPageState and hands it to all three sections,
 * which read its fields and keep no state themselves. Until `_loading` ends a skeleton stands in
 * for them. Raw rows pass through levelViewOf before they are drawn. `_levelAvailable` decides
 * whether the member's level may be used; without it, the hero and the rows fall back to a neutral
 * look.
 */
import { Award, CalendarCheck, CircleCheck, Info, TrendingUp, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { JsonObject } from '@/core/utils/json_text';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { RetryPill } from '@/widgets/placeholders/app_error_widget';
import { cssColor, type Argb } from '@/core/utils/argb_color';
import { fmtNum, heroFigures, heroMinOf, levelViewOf } from './level_rules';
import { LevelsPageSkeleton } from './levels_page_skeleton';
import { LevelsPageState, type LevelsPageDeps } from './levels_page_state';
import './levels_page.css';

/**
 * Replaces the alpha of `color` and keeps its lower 24 bits. An alpha of 0.12 becomes round(30.6)
 * = 31, so 0xff3b82f6 turns into 0x1f3b82f6. The `>>> 0` is needed because bitwise operators work
 * on signed 32-bit numbers, and an alpha byte of 128 or more would come out negative.
 */
const tint = (color: Argb, alpha: number): string =>
  cssColor(((Math.round(alpha * 255) << 24) | (color & 0xffffff)) >>> 0);

function Hero({ state }: { state: LevelsPageState }) {
  const n = state._levels.length;
  const available = state._levelAvailable;
  // The row can be missing although the level is known, when the table has no entry for it. The
  // tile then shows "Lv" and the number, and the bar is measured from 0.
  const row = state._myLevelRow;
  const icon = row ? levelViewOf(row).icon : '';
  // The name is added only when there is one, so no separator is left dangling after "Lv3".
  const title = available
    ? state._levelName === ''
      ? `Lv${state._level}`
      : `Lv${state._level} · ${state._levelName}`
    : '等级体系';
  // The member's experience comes first, then the size of the table with its top level, and a
  // general line when there are neither.
  let subtitle: string;
  if (available) subtitle = `当前经验 ${fmtNum(state._experience)}`;
  else if (n === 0) subtitle = '按经验自动升级';
  else subtitle = `共 ${n} 级 · 满级「${state._topLevelName}」`;
  // Undefined without a known level, which leaves out both the figures and the progress bar. A
  // share of 0.4 is drawn as a width of 40% and announced as 40; the announced value is rounded,
  // the width is not.
  const figures = available ? heroFigures(state._progress, heroMinOf(row)) : undefined;
  return (
    <section className="yx-levels-hero" data-testid="levels-hero">
      <div className="yx-levels-hero__top">
        {available && (
          <span className="yx-levels-hero__tile">
            {icon !== '' ? (
              <AppNetworkImage imageUrl={icon} width={46} height={46} fit="contain" usage="general" />
            ) : (
              `Lv${state._level}`
            )}
          </span>
        )}
        <div className="yx-levels-hero__titles">
          <div className="yx-levels-hero__title">{title}</div>
          <div className="yx-levels-hero__subtitle">{subtitle}</div>
        </div>
        {n > 0 && (
          <span className="yx-levels-hero__pill">{available ? `Lv${state._level} / ${n}` : `${n} 级`}</span>
        )}
      </div>
      {figures && (
        <>
          <div className="yx-levels-hero__figures">
            <span>{figures.left}</span>
            <span>{figures.right}</span>
          </div>
          <div
            className="yx-levels-hero__track"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(figures.bar * 100)}
          >
            <span className="yx-levels-hero__bar" style={{ width: `${figures.bar * 100}%` }} />
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The prop is renamed to `Icon` because JSX takes a lowercase tag for an HTML element.
 */
function SectionTitle({
  icon: Icon,
  title,
  trailing,
}: {
  icon: LucideIcon;
  title: string;
  /**
   * Left out only when undefined, so a 0 would still be shown.
   */
  trailing?: ReactNode;
}) {
  return (
    <div className="yx-levels-section__title">
      <Icon size={18} aria-hidden="true" />
      <span>{title}</span>
      {trailing !== undefined && <span className="yx-levels-section__trailing">{trailing}</span>}
    </div>
  );
}

function RuleRow(props: {
  icon: LucideIcon;
  /**
   * Has to be written as "#RRGGBB": the tile appends "1f" to it as the alpha, so "#3B82F6" gives
   * the background "#3B82F61f", about 12% opaque. A three-digit colour or a CSS variable would
   * make that background invalid.
   */
  color: string;
  title: string;
  subtitle: string;
  /**
   * Without it no figure is drawn, as in the row about tasks.
   */
  value?: string;
}) {
  const Icon = props.icon;
  return (
    <div className="yx-levels-rule">
      <span className="yx-levels-rule__tile" style={{ color: props.color, background: `${props.color}1f` }}>
        <Icon size={20} aria-hidden="true" />
      </span>
      <span className="yx-levels-rule__texts">
        <span className="yx-levels-rule__title">{props.title}</span>
        <span className="yx-levels-rule__subtitle">{props.subtitle}</span>
      </span>
      {props.value !== undefined && <span className="yx-levels-rule__value">{props.value}</span>}
    </div>
  );
}

/**
 * The texts are fixed; only the check-in amount is read from the state.
 */
function RulesSection({ state }: { state: LevelsPageState }) {
  return (
    <section className="yx-levels-section">
      <SectionTitle icon={TrendingUp} title="经验来源" />
      <p className="yx-levels-section__note">除签到外，经验都要在任务中心做完任务后手动领取</p>
      <RuleRow icon={CircleCheck} color="#3B82F6" title="完成任务" subtitle="在任务中心领取奖励" />
      <RuleRow
        icon={CalendarCheck}
        color="#F59E0B"
        title="每日签到"
        subtitle="每天可签到一次"
        value={`+${state._checkinExp} 经验`}
      />
    </section>
  );
}

function LevelRow({ row, state }: { row: JsonObject; state: LevelsPageState }) {
  const view = levelViewOf(row);
  const available = state._levelAvailable;
  // Needs a known level, so that the state's number does not mark a row while `_levelAvailable` is
  // false.
  const current = available && view.level === state._level;
  // Without a known level every row counts as attained, so the table is not shown as locked. For a
  // member at level 3, rows 1 to 3 are attained and row 4 is locked.
  const attained = !available || view.level <= state._level;
  // The current row also carries "is-attained". The empty string of the other rows is filtered out
  // before joining.
  const classes = ['yx-level-row', current ? 'is-current' : '', attained ? 'is-attained' : 'is-locked'];
  return (
    <div className={classes.filter(Boolean).join(' ')} data-testid="level-row">
      <span
        className="yx-level-row__badge"
        style={
          current
            ? undefined
            : {
                // Opaque, so that the thread behind the badges does not show through the tint.
                background: `linear-gradient(${tint(view.color, 0.12)}, ${tint(view.color, 0.12)}), var(--yx-surface)`,
                color: cssColor(view.color),
              }
        }
      >
        {view.icon !== '' ? (
          <AppNetworkImage imageUrl={view.icon} width={34} height={34} fit="contain" usage="general" />
        ) : (
          <span style={current ? { color: cssColor(view.color) } : undefined}>{view.level}</span>
        )}
      </span>
      <div className="yx-level-row__body">
        <div className="yx-level-row__head">
          <span className="yx-level-row__name">{view.name}</span>
          {current && <span className="yx-level-row__tag">当前</span>}
          <span className="yx-level-row__exp">{fmtNum(view.minExperience)} 经验</span>
        </div>
        {view.description !== '' && <div className="yx-level-row__desc">{view.description}</div>}
        {view.perks.length > 0 && (
          <div className="yx-level-row__perks">
            {view.perks.map((perk, i) => (
              <span key={i} className="yx-level-row__perk">
                {perk}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

function LevelsSection({ state }: { state: LevelsPageState }) {
  const n = state._levels.length;
  let body: ReactNode;
  // Tested before the count, because a failed load without rows would otherwise read as "no
  // levels" and offer no retry.
  if (state._levelsError) {
    body = (
      <div className="yx-levels-empty" role="alert">
        <span>加载失败，请重试</span>
        <RetryPill onRetry={() => void state._retryLevels()} />
      </div>
    );
  } else if (n === 0) {
    body = (
      <div className="yx-levels-empty">
        <Info size={20} aria-hidden="true" />
        <span>暂无等级数据</span>
      </div>
    );
  } else {
    // The index serves as key, since levels can be missing or repeated in the data. That works
    // because the rows hold no state of their own.
    body = (
      <div className="yx-levels-table">
        {state._levels.map((row, i) => (
          <LevelRow key={i} row={row} state={state} />
        ))}
      </div>
    );
  }
  return (
    <section className="yx-levels-section">
      <SectionTitle icon={Award} title="等级体系" trailing={n > 0 ? `共 ${n} 级` : undefined} />
      {body}
    </section>
  );
}

export interface LevelsPageProps {
  /**
   * Handed on to LevelsPageState as it is, so a caller can supply what the state works with.
   */
  deps?: LevelsPageDeps;
}

/** "等级规则": the member's level and progress, where experience comes from, and every level. */
export function LevelsPage({ deps }: LevelsPageProps) {
  const state = usePageState(() => new LevelsPageState(deps));
  return (
    <div className="yx-levels" data-testid="levels-page">
      <AppHeader title="等级规则" showBack />
      <div className="yx-levels__scroll">
        {state._loading ? (
          <LevelsPageSkeleton />
        ) : (
          <div className="yx-levels__list">
            <div className="yx-levels__col">
              <Hero state={state} />
              <RulesSection state={state} />
              <LevelsSection state={state} />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
