/*
 * Shows one task as a bottom sheet and reports what the user chose to do with it. showTaskGuide
 * opens the sheet and passes the dialog's close function down as onClose, so a button or a drag
 * ends in one GuideResult: 'claim' or 'go' from the main button, undefined from the outline button
 * or a drag. The sheet carries out neither action; whoever awaits the promise has to act on it.
 * Texts, colours and rewards are derived from the raw task JSON on every render, and nothing is
 * kept in state.
 */
import { useRef, type ReactNode } from 'react';
import { showAppDialog } from '@/core/router/overlay';
import { cssColor } from '@/core/utils/argb_color';
import type { JsonObject } from '@/core/utils/json_text';
import { SHEET_DRAG_CLASS, useSheetDragToDismiss } from '@/widgets/feedback/sheet_drag';
import { TASK_ICONS } from './task_icons';
import {
  claimRule,
  guideText,
  numberOf,
  statusOf,
  taskIcon,
  taskPalette,
  taskReward,
  textOf,
  typeLabel,
  typeOf,
} from './task_tables';
import type { GuideResult } from './tasks_page_state';
import './task_guide_sheet.css';

export interface TaskGuideSheetProps {
  task: JsonObject;
  /**
   * Gives way to canClaim: when both are true, the claim button is the one shown.
   */
  canGo: boolean;
  canClaim: boolean;
  /**
   * Gets undefined when the sheet is left without choosing an action.
   */
  onClose: (result: GuideResult) => void;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="yx-task-guide__section">
      <h3 className="yx-task-guide__section-title">{title}</h3>
      {children}
    </section>
  );
}

/** What a task asks for, what it pays and how it is claimed; it may lead on or claim. */
export function TaskGuideSheet({ task, canGo, canClaim, onClose }: TaskGuideSheetProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  useSheetDragToDismiss(sheetRef, () => onClose(undefined), {
    // Inside a scrolled body a downward drag has to scroll the content back, so it may not start a
    // dismissal. With scrollTop at 40 a touch in the body is refused; at 0, or on the handle above
    // the body, it is allowed. The instanceof test is needed because contains accepts only a Node.
    mayStartAt: (target) => {
      const body = bodyRef.current;
      return !(body && target instanceof Node && body.contains(target) && body.scrollTop > 0);
    },
  });
  const type = typeOf(task);
  const status = statusOf(task);
  const palette = taskPalette(type);
  const fg = cssColor(palette.foreground);
  const bg = cssColor(palette.background);
  // The capital letter matters: JSX would read a lower-case name as an HTML tag.
  const Icon = TASK_ICONS[taskIcon(task)];
  // An absent, zero or negative target becomes 1, the same clamp as in claimRule, so the meta line
  // and the claim text show the same target. Progress is not capped, so 5/3 can appear.
  const rawTarget = numberOf(task, 'target_count') ?? 1;
  const target = rawTarget < 1 ? 1 : rawTarget;
  const progress = numberOf(task, 'progress') ?? 0;
  const points = taskReward(task, 'points');
  const experience = taskReward(task, 'experience');
  const description = (textOf(task, 'description') ?? '').trim();
  const name = textOf(task, 'name') ?? '任务';
  let pill: ReactNode;
  // Any status other than these two, unknown words included, gets the in-progress pill in the
  // task's own colours.
  if (status === 'claimed') pill = <span className="yx-task-guide__status is-claimed">已领取</span>;
  else if (status === 'completed') pill = <span className="yx-task-guide__status is-ready">待领取</span>;
  else
    pill = (
      <span className="yx-task-guide__status" style={{ background: bg, color: fg }}>
        进行中
      </span>
    );
  // Claiming wins over going on, and with neither allowed only the outline button remains. The
  // const assertions keep the results as literal types; widened to string they would not fit
  // GuideResult.
  const primary = canClaim
    ? { label: '立即领取', result: 'claim' as const }
    : canGo
      ? { label: '去完成', result: 'go' as const }
      : undefined;
  return (
    <div
      ref={sheetRef}
      className={`yx-task-guide ${SHEET_DRAG_CLASS}`}
      role="dialog"
      aria-label={name}
      data-testid="task-guide"
    >
      <div className="yx-task-guide__handle" aria-hidden="true" />
      <div ref={bodyRef} className="yx-task-guide__body">
        <div className="yx-task-guide__head">
          <span className="yx-task-guide__tile" style={{ background: bg, color: fg }} aria-hidden="true">
            <Icon size={20} />
          </span>
          <div className="yx-task-guide__titles">
            <div className="yx-task-guide__name">{name}</div>
            <div className="yx-task-guide__meta">
              {typeLabel(type)} · 进度 {progress}/{target}
            </div>
          </div>
          {pill}
        </div>
        {description !== '' && <p className="yx-task-guide__desc">{description}</p>}
        <Section title="怎么做">
          <div className="yx-task-guide__box" style={{ background: bg }}>
            {guideText(task)}
          </div>
        </Section>
        <Section title="奖励">
          <div className="yx-task-guide__chips">
            {points > 0 && <span className="yx-task-guide__chip is-points">+{points} 积分</span>}
            {experience > 0 && <span className="yx-task-guide__chip is-exp">+{experience} 经验</span>}
            {points <= 0 && experience <= 0 && (
              <span className="yx-task-guide__none">该任务不发放积分或经验</span>
            )}
          </div>
        </Section>
        <Section title="领取方式">
          <p className="yx-task-guide__rule">{claimRule(task)}</p>
        </Section>
        <div className="yx-task-guide__actions">
          <button
            type="button"
            className="yx-task-guide__button is-outline"
            style={{ color: fg, borderColor: fg }}
            onClick={() => onClose(undefined)}
          >
            知道了
          </button>
          {primary && (
            <button
              type="button"
              className="yx-task-guide__button"
              style={{ background: fg, borderColor: fg }}
              onClick={() => onClose(primary.result)}
            >
              {primary.label}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Both flags are decided by the caller and stay fixed while the sheet is open.
 */
export function showTaskGuide(task: JsonObject, canGo: boolean, canClaim: boolean): Promise<GuideResult> {
  return showAppDialog<GuideResult>(
    (close) => <TaskGuideSheet task={task} canGo={canGo} canClaim={canClaim} onClose={(r) => close(r)} />,
    { kind: 'sheet', barrierDismissible: true, barrierColor: 'transparent' },
  );
}
