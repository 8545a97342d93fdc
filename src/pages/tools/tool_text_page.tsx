/*
 * Draws the text tool: four counts, one text field and a grid of actions that rewrite the field in
 * place. Typing goes to the state through `setInput`, an action through `_runAct`, and both change
 * the same `input` that the field and the counts are drawn from.
 */
import { usePageState } from '@/core/utils/use_page_state';
import { TEXT_ACTIONS } from './text_rules';
import { defaultToolDeps, type ToolDeps } from './tool_deps';
import { ToolCard, ToolChipGrid, ToolMiniButton, ToolMiniRow, ToolOption, ToolPageShell } from './tool_kit';
import { ToolTextPageState } from './tool_text_page_state';
import './tools.css';

/** Live counts of a text and one-tap transformations, mostly line by line. */
export function ToolTextPage({ deps }: { deps?: ToolDeps }) {
  const state = usePageState(() => new ToolTextPageState(deps ?? defaultToolDeps()));
  // Read once per render for all four tiles; the state keeps the counts of the last text, so a
  // render without a new text does not count again.
  const counts = state.counts;
  // Each label serves as React key and as part of the test id, so labels must stay distinct.
  const tiles: [string, number][] = [
    ['字符', counts.chars],
    ['不含空格', counts.noSpace],
    ['行数', counts.lines],
    ['汉字', counts.han],
  ];
  // The action chips reuse `ToolOption` but are never shown as selected: an action is done at once
  // and leaves no mode behind.
  return (
    <ToolPageShell title="文本工具" testId="tool-text-page">
      <ToolCard>
        <div className="yx-text-counts">
          {tiles.map(([label, value]) => (
            <div key={label} className="yx-text-count" data-testid={`count-${label}`}>
              <span className="yx-text-count__value">{value}</span>
              <span className="yx-text-count__label">{label}</span>
            </div>
          ))}
        </div>
        <textarea
          className="yx-tool-field yx-text-input"
          rows={10}
          placeholder="输入或粘贴要处理的文本"
          aria-label="文本"
          value={state.input}
          onChange={(e) => state.setInput(e.target.value)}
        />
        <ToolMiniRow>
          <ToolMiniButton label="复制" onTap={() => void state._copy()} />
          <ToolMiniButton label="清空" onTap={() => state._clear()} />
        </ToolMiniRow>
      </ToolCard>
      <ToolCard title="一键处理">
        <ToolChipGrid>
          {TEXT_ACTIONS.map((action) => (
            <ToolOption
              key={action.key}
              label={action.label}
              selected={false}
              onTap={() => state._runAct(action.key)}
            />
          ))}
        </ToolChipGrid>
      </ToolCard>
    </ToolPageShell>
  );
}
