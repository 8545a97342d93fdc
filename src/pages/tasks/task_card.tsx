/*
 * Draws one task as a clickable card with its icon, texts, progress, rewards and a control that
 * depends on its status. The task is a loose JSON object, so its fields are read through the
 * helpers of task_tables, with fallbacks where a value may be missing. The card keeps no state:
 * claiming and opening the guide are callbacks of the owner, which also says when a claim is
 * running. A click on the card opens the guide, and the control inside stops its own clicks from
 * reaching the card.
 */
import { CircleQuestionMark, Star, UserRound, Zap } from 'lucide-react';
import { cssColor } from '@/core/utils/argb_color';
import type { JsonObject } from '@/core/utils/json_text';
import { TASK_ICONS } from './task_icons';
import { numberOf, statusOf, taskIcon, taskPalette, taskReward, textOf, typeOf } from './task_tables';
import './task_card.css';

export interface TaskCardProps {
  task: JsonObject;
  /**
   * Turns the label of the claim button into a spinner and sets aria-busy; it has no effect on a
   * task in another status.
   */
  claiming: boolean;
  onClaim: () => void;
  onGuide: () => void;
}

/** The line of a "follow" task that names the account it asks for. */
export function followTargetText(task: JsonObject): string | undefined {
  // A missing id becomes 0, and ids of 0 or below give no line at all.
  const target = numberOf(task, 'target_user_id') ?? 0;
  if (textOf(task, 'action') !== 'follow' || target <= 0) return undefined;
  // A name of nothing but spaces counts as missing. The id then stands in: for 42 the text is
  // "需关注指定账号（ID 42）".
  const name = (textOf(task, 'target_user_name') ?? '').trim();
  return name !== '' ? `需关注「${name}」` : `需关注指定账号（ID ${target}）`;
}

/**
 * Claimed tasks get a plain label, completed ones the claim button, and any other status the guide
 * button, so a status not named here is shown as in progress.
 */
function StatusControl({ task, claiming, onClaim, onGuide }: TaskCardProps) {
  const status = statusOf(task);
  const palette = taskPalette(typeOf(task));
  if (status === 'claimed') return <span className="yx-task__state is-claimed">已领取</span>;
  if (status === 'completed') {
    return (
      <button
        type="button"
        className="yx-task__claim"
        onClick={(e) => {
          // Without this the click would bubble up to the card and open the guide along with the
          // claim.
          e.stopPropagation();
          onClaim();
        }}
        aria-busy={claiming}
        aria-label="领取"
      >
        {claiming ? <span className="yx-task__spinner" /> : '领取'}
      </button>
    );
  }
  return (
    <button
      type="button"
      className="yx-task__state"
      style={{ background: cssColor(palette.background), color: cssColor(palette.foreground) }}
      onClick={(e) => {
        // The card's own click handler also calls onGuide, so a bubbling click would call it
        // twice.
        e.stopPropagation();
        onGuide();
      }}
    >
      进行中
      <CircleQuestionMark size={13} aria-hidden="true" />
    </button>
  );
}

/** One task: icon, name, description, progress, rewards and its claim or guide control. */
export function TaskCard(props: TaskCardProps) {
  const { task, onGuide } = props;
  const status = statusOf(task);
  const palette = taskPalette(typeOf(task));
  // The capital letter is needed: JSX takes a lower-case tag name for a DOM element, not a
  // component.
  const Icon = TASK_ICONS[taskIcon(task)];
  // A reward gets its pill only above 0. When neither is, the row says that just the completion is
  // counted.
  const points = taskReward(task, 'points');
  const experience = taskReward(task, 'experience');
  const progress = numberOf(task, 'progress') ?? 0;
  // A target of 0, also used when the field is missing, hides the progress row and so keeps the
  // division from running on 0. The bar is held between 0 and 100 %: 3 of 5 gives 60 %, and 7 of 5
  // gives 100 % although an unfinished task still reads "7/5".
  const target = numberOf(task, 'target_count') ?? 0;
  const description = textOf(task, 'description') ?? '';
  const follow = followTargetText(task);
  // The tile's gradient runs from this colour to the same one with its top byte, the alpha,
  // replaced by 0xb8, which is 184 of 255 or about 72 %. The mask drops the old alpha first; the
  // OR would otherwise mix both values.
  const fg = cssColor(palette.foreground);
  // Unused places hold empty strings, which filter(Boolean) removes before joining; a completed
  // task gives "yx-task is-completed".
  const classes = [
    'yx-task',
    status === 'completed' ? 'is-completed' : '',
    status === 'claimed' ? 'is-claimed' : '',
  ];
  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      role="button"
      tabIndex={0}
      onClick={onGuide}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page, its default action on a focused div.
          e.preventDefault();
          onGuide();
        }
      }}
      data-testid="task-card"
      data-task-id={numberOf(task, 'id') ?? ''}
    >
      <div className="yx-task__top">
        <span
          className="yx-task__tile"
          style={{
            background: `linear-gradient(135deg, ${fg}, ${cssColor((palette.foreground & 0xffffff) | 0xb8000000)})`,
          }}
          aria-hidden="true"
        >
          <Icon size={20} color="#ffffff" />
        </span>
        <div className="yx-task__texts">
          <div className="yx-task__name-row">
            <span className="yx-task__name">{textOf(task, 'name') ?? ''}</span>
            {status === 'completed' && <span className="yx-task__ready">可领取</span>}
          </div>
          {description !== '' && <div className="yx-task__desc">{description}</div>}
          {follow !== undefined && (
            <div className="yx-task__follow">
              <UserRound size={12} aria-hidden="true" />
              {follow}
            </div>
          )}
        </div>
        <StatusControl {...props} />
      </div>
      {target > 0 && (
        <div className="yx-task__progress">
          <span className="yx-task__track">
            <span
              className="yx-task__bar"
              style={{ width: `${Math.min(1, Math.max(0, progress / target)) * 100}%`, background: fg }}
            />
          </span>
          <span className={status === 'completed' ? 'yx-task__count is-done' : 'yx-task__count'}>
            {status === 'completed' ? '已完成' : `${progress}/${target}`}
          </span>
        </div>
      )}
      <div className="yx-task__rewards">
        {points > 0 && (
          <span className="yx-task__pill is-points">
            <Star size={12} aria-hidden="true" />+{points} 积分
          </span>
        )}
        {experience > 0 && (
          <span className="yx-task__pill is-exp">
            <Zap size={12} aria-hidden="true" />+{experience} 经验
          </span>
        )}
        {points <= 0 && experience <= 0 && <span className="yx-task__only">仅计完成次数</span>}
        {target > 1 && status !== 'claimed' && <span className="yx-task__later">达标后发放</span>}
      </div>
    </div>
  );
}
