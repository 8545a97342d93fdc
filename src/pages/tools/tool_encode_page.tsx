/*
 * Lets the user type or paste a text, choose a conversion and read the result, all drawn from a
 * ToolEncodePageState. Typing, choosing a mode and running go through the state's methods, and the
 * fields it then holds decide what the result card shows. The text field is controlled, so what
 * stands in it is the state's `input`.
 */
import { usePageState } from '@/core/utils/use_page_state';
import { ENCODE_MODES } from './encoding_rules';
import { defaultToolDeps, type ToolDeps } from './tool_deps';
import { ToolEncodePageState } from './tool_encode_page_state';
import {
  ToolCard,
  ToolChipGrid,
  ToolMiniButton,
  ToolMiniRow,
  ToolOption,
  ToolPageShell,
  ToolPrimaryButton,
  ToolResultBox,
} from './tool_kit';
import './tools.css';

/** Base64 and URL encoding and decoding of a text, on the device. */
export function ToolEncodePage({ deps }: { deps?: ToolDeps }) {
  // The defaults are built inside the factory, so passing `deps` replaces them entirely.
  const state = usePageState(() => new ToolEncodePageState(deps ?? defaultToolDeps()));
  // The mode is stored as an index into ENCODE_MODES, so the order of that list has to agree with
  // what the state runs for each index. In the result card an error takes the place of the result
  // box, while the copy button depends on `result` alone.
  return (
    <ToolPageShell
      title="编码转换"
      testId="tool-encode-page"
      primary={<ToolPrimaryButton label="开始转换" enabled={state.canRun} onTap={() => state._run()} />}
    >
      <ToolCard>
        <h2 className="yx-tool-heading">原始文本</h2>
        <textarea
          className="yx-tool-field"
          rows={6}
          placeholder="输入或粘贴需要编解码的文本"
          aria-label="原始文本"
          value={state.input}
          onChange={(e) => state.setInput(e.target.value)}
        />
        <ToolMiniRow>
          <ToolMiniButton label="复制" onTap={() => void state._copyInput()} />
          <ToolMiniButton label="清空" onTap={() => state._clear()} />
        </ToolMiniRow>
      </ToolCard>
      <ToolCard title="转换方式">
        <ToolChipGrid>
          {ENCODE_MODES.map((label, index) => (
            <ToolOption
              key={label}
              label={label}
              selected={state.mode === index}
              onTap={() => state._setMode(index)}
            />
          ))}
        </ToolChipGrid>
        <p className="yx-tool-note">Base64 按 UTF-8 处理，中文、emoji 都不会乱码</p>
      </ToolCard>
      <ToolCard
        title="转换结果"
        action={
          state.result !== '' ? (
            <ToolMiniButton label="复制结果" onTap={() => void state._copyResult()} />
          ) : undefined
        }
      >
        {state.error !== '' ? (
          <div className="yx-tool-error" role="alert">
            {state.error}
          </div>
        ) : (
          <ToolResultBox
            text={state.result}
            placeholder="选择转换方式后点下方按钮"
            caption={state.resultLabel !== '' ? `${state.resultLabel} · 点击可复制` : undefined}
            deps={deps}
          />
        )}
      </ToolCard>
    </ToolPageShell>
  );
}
