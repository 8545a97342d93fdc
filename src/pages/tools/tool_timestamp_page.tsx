/*
 * Draws the clock, its two copyable timestamps and the two converters, with the inputs and result
 * rows held in the page state. A convert button asks the state to read its input; the rows it
 * leaves behind are listed below, and tapping a row or a tile copies its value. The page also
 * tells the state whether it is on top, which decides whether the clock runs.
 */
import { useEffect } from 'react';
import { usePageEntry } from '@/core/router/page_hooks';
import { usePageState } from '@/core/utils/use_page_state';
import { fmtDateTime, type Rows } from './timestamp_rules';
import { defaultToolDeps, type ToolDeps } from './tool_deps';
import { ToolCard, ToolPageShell, ToolPrimaryButton } from './tool_kit';
import { ToolTimestampPageState } from './tool_timestamp_page_state';
import './tools.css';

/**
 * Every row is a button that hands its value and label to `onCopy`. The label is the React key as
 * well, so labels within one list must differ.
 */
function RowList({ rows, onCopy }: { rows: Rows; onCopy: (value: string, label: string) => void }) {
  // Before there are rows no empty container is drawn.
  if (rows.length === 0) return null;
  return (
    <div className="yx-ts-rows">
      {rows.map(([label, value]) => (
        <button key={label} type="button" className="yx-ts-row" onClick={() => onCopy(value, label)}>
          <span className="yx-ts-row__label">{label}</span>
          <span className="yx-ts-row__value">{value}</span>
          <span className="yx-ts-row__copy">复制</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The whole tile is the tap target; the caption is the only hint that a tap copies.
 */
function ClockTile({ value, caption, onTap }: { value: string; caption: string; onTap: () => void }) {
  return (
    <button type="button" className="yx-ts-tile" onClick={onTap}>
      <span className="yx-ts-tile__value">{value}</span>
      <span className="yx-ts-tile__caption">{caption}</span>
    </button>
  );
}

export interface ToolTimestampPageProps {
  deps?: ToolDeps;
}

/** The current time with its timestamps, and conversions between timestamps and dates. */
export function ToolTimestampPage({ deps }: ToolTimestampPageProps) {
  const state = usePageState(() => new ToolTimestampPageState(deps ?? defaultToolDeps()));
  const { isOnTop } = usePageEntry();
  // Runs again whenever another page covers this one or uncovers it, so the clock pauses while
  // hidden and catches up at once on return.
  useEffect(() => state.setShown(isOnTop), [state, isOnTop]);
  // Shared by tiles and rows. The label ends up in the toast, '星期' giving '已复制星期', and the promise
  // is dropped since the state reports the outcome itself.
  const copy = (value: string, label: string) => void state._copy(value, label);
  // Both convert buttons stay enabled even with an empty field: the state checks the input and
  // explains a refusal in a toast, while rows of an earlier conversion remain.
  return (
    <ToolPageShell title="时间戳转换" testId="tool-timestamp-page">
      <ToolCard>
        <p className="yx-ts-clock__label">当前时间</p>
        <p className="yx-ts-clock" data-testid="clock">
          {fmtDateTime(new Date(state._now))}
        </p>
        <div className="yx-ts-tiles">
          <ClockTile
            value={state.nowSeconds}
            caption="秒级 · 点击复制"
            onTap={() => copy(state.nowSeconds, '秒级时间戳')}
          />
          <ClockTile
            value={state.nowMillis}
            caption="毫秒 · 点击复制"
            onTap={() => copy(state.nowMillis, '毫秒时间戳')}
          />
        </div>
      </ToolCard>
      <ToolCard title="时间戳 → 日期时间">
        <input
          className="yx-tool-field"
          placeholder="粘贴时间戳，秒级/毫秒级自动识别"
          aria-label="时间戳"
          value={state.tsInput}
          onChange={(e) => state.setTsInput(e.target.value)}
        />
        <div className="yx-ts-action">
          <ToolPrimaryButton label="转换" enabled onTap={() => state._tsToDate()} />
        </div>
        <RowList rows={state.tsRows} onCopy={copy} />
      </ToolCard>
      <ToolCard title="日期时间 → 时间戳">
        <input
          className="yx-tool-field"
          placeholder="如 2026-09-30 12:07:26"
          aria-label="日期时间"
          value={state.dateInput}
          onChange={(e) => state.setDateInput(e.target.value)}
        />
        <div className="yx-ts-action">
          <ToolPrimaryButton label="转换" enabled onTap={() => state._dateToTs()} />
        </div>
        <RowList rows={state.dateRows} onCopy={copy} />
      </ToolCard>
    </ToolPageShell>
  );
}
