/*
 * Draws the password tool from its page state and sends taps back to it. Length and set chips
 * change the options, the primary button generates, and the result card appears only while there
 * is a password. The chips map over the same constant lists the rules use, so a set's position in
 * `CHARACTER_SETS` is also its index in `setFlags`.
 */
import { usePageState } from '@/core/utils/use_page_state';
import { CHARACTER_SETS, PASSWORD_LENGTHS } from './password_rules';
import { defaultToolDeps, type ToolDeps } from './tool_deps';
import { ToolCard, ToolMiniButton, ToolOption, ToolPageShell, ToolPrimaryButton } from './tool_kit';
import { ToolPasswordPageState } from './tool_password_page_state';
import './tools.css';

/** A random password from chosen character sets, made on the device. */
export function ToolPasswordPage({ deps }: { deps?: ToolDeps }) {
  // The default deps are built only when the caller gives none, which lets a test hand in fakes.
  const state = usePageState(() => new ToolPasswordPageState(deps ?? defaultToolDeps()));
  // The strength line follows the options, not the password shown: after going from 16 to 8 the
  // old 16-character password stays while the line already speaks of 8. With no set chosen,
  // `canGenerate` both disables the button and swaps that line for a hint.
  return (
    <ToolPageShell
      title="随机密码"
      testId="tool-password-page"
      primary={
        <ToolPrimaryButton
          label={state.password !== '' ? '重新生成' : '生成密码'}
          enabled={state.canGenerate}
          onTap={() => state._generate()}
        />
      }
    >
      <ToolCard title="密码长度">
        <div className="yx-pw-lengths">
          {PASSWORD_LENGTHS.map((length) => (
            <ToolOption
              key={length}
              label={String(length)}
              selected={state.length === length}
              onTap={() => state._setLength(length)}
            />
          ))}
        </div>
      </ToolCard>
      <ToolCard title="包含字符">
        <div className="yx-pw-sets">
          {CHARACTER_SETS.map((set, index) => (
            <ToolOption
              key={set.key}
              label={set.label}
              selected={state.setFlags[index] ?? false}
              onTap={() => state._toggleSet(index)}
            />
          ))}
        </div>
        {state.canGenerate ? (
          <p className="yx-pw-strength">{state._strengthText}</p>
        ) : (
          <p className="yx-pw-strength yx-pw-strength--empty">请至少选择一种字符</p>
        )}
      </ToolCard>
      {state.password !== '' && (
        <ToolCard
          title="生成结果"
          action={<ToolMiniButton label="复制" onTap={() => void state._copyResult()} />}
        >
          <div className="yx-pw-result" data-testid="password-result">
            {state.password}
          </div>
        </ToolCard>
      )}
    </ToolPageShell>
  );
}
