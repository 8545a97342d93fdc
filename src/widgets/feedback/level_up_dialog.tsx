import { showAppDialog } from '@/core/router/overlay';
import { typedNumber, typedText } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json_text';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { cssColor, type Argb } from '@/core/utils/argb_color';
import './level_up_dialog.css';

const DEFAULT_BADGE: Argb = 0xff3b82f6;

/** "RGB" or "RRGGBB", any number of "#" anywhere; anything else gives no colour. */
export function parseHexColor(text: string | null | undefined): Argb | undefined {
  if (text === undefined || text === null) return undefined;
  let digits = text.trim().replace(/#/g, '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return undefined;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

export interface LevelUp {
  level: number;
  name: string;
  icon: string;
  badgeColor: Argb;
}

/** Reads the "level_up" object of an answer; a value of the wrong kind is a `FormatError`. */
export function readLevelUp(record: JsonObject): LevelUp {
  const level = Math.trunc(typedNumber(record, 'level') ?? 0);
  const name = (typedText(record, 'name') ?? '').trim();
  const icon = (typedText(record, 'icon') ?? '').trim();
  const badgeColor = parseHexColor(typedText(record, 'badge_color')) ?? DEFAULT_BADGE;
  return { level, name, icon, badgeColor };
}

const withAlpha = (color: Argb, alpha: number): string =>
  cssColor(((Math.round(alpha * 255) << 24) | (color & 0xffffff)) >>> 0);

export function LevelUpDialogView({ levelUp, onClose }: { levelUp: LevelUp; onClose: () => void }) {
  const { level, name, icon, badgeColor } = levelUp;
  const badge = cssColor(badgeColor);
  return (
    <div className="yx-level-up" aria-label={`升级到 Lv${level}`}>
      <div className="yx-level-up__emblem">
        {icon !== '' ? (
          <AppNetworkImage imageUrl={icon} width={88} height={88} fit="contain" usage="general" />
        ) : (
          <div
            className="yx-level-up__circle"
            style={{ background: withAlpha(badgeColor, 0.12), color: badge }}
          >
            Lv{level}
          </div>
        )}
      </div>
      <div className="yx-level-up__title">升级到 Lv{level}</div>
      {name !== '' && (
        <div className="yx-level-up__name" style={{ color: badge, background: withAlpha(badgeColor, 0.1) }}>
          {name}
        </div>
      )}
      <div className="yx-level-up__hint">继续活跃可以解锁更高等级</div>
      <button type="button" className="yx-level-up__button" onClick={onClose}>
        知道了
      </button>
    </div>
  );
}

/**
 * Congratulates the member on a new level, from the "level_up" object of a check-in or task
 * answer. Shows nothing for a level of 0 or less; completes when the dialog has closed. A
 * value of the wrong kind makes the call fail before anything is shown.
 */
export async function showLevelUpDialog(record: JsonObject): Promise<void> {
  const levelUp = readLevelUp(record);
  if (levelUp.level <= 0) return;
  await showAppDialog<void>((close) => <LevelUpDialogView levelUp={levelUp} onClose={() => close()} />, {
    kind: 'dialog',
    barrierDismissible: true,
  });
}
