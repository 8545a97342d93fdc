import { X, Zap } from 'lucide-react';
import type { ValueNotifier } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import { PanIcon } from './pan_icon';
import type { PanLink } from './pan_link';
import './pan_links_field.css';

export interface PanLinksFieldProps {
  /** The owner's text of the paste box; the box shows it and writes every change into it. */
  readonly controller: ValueNotifier<string>;
  /** The recognised links, in display order. */
  readonly links: readonly PanLink[];
  /** Most links the owner keeps; shown in the counter and turns the button grey once reached. */
  readonly maxLinks: number;
  /** "一键识别": the owner recognises the pasted text, merges the links and reports the outcome. */
  readonly onDetect: () => void;
  /** "清空". */
  readonly onClear: () => void;
  /** The close mark of the link at this index. */
  readonly onRemove: (index: number) => void;
}

function writeText(controller: ValueNotifier<string>, text: string): void {
  controller.value = text;
}

/**
 * The share-link box of the post composer: a paste box, the "一键识别" button and one card per
 * recognised link. It only shows and reports; the text, the list and every decision are the
 * owner's.
 */
export function PanLinksField({
  controller,
  links,
  maxLinks,
  onDetect,
  onClear,
  onRemove,
}: PanLinksFieldProps) {
  const text = useListenable(controller, (c) => c.value);
  const full = links.length >= maxLinks;
  return (
    <section className="yx-plf">
      <div className="yx-plf__head">
        <span className="yx-plf__title">网盘分享链接</span>
        <span className="yx-plf__note">网盘里点「分享」→「复制链接」</span>
      </div>
      <textarea
        className="yx-plf__box"
        aria-label="网盘分享链接"
        value={text}
        rows={3}
        placeholder={'把分享出来的整段文字粘在这里\n例如：链接 +「提取码：abcd」'}
        spellCheck={false}
        onChange={(e) => writeText(controller, e.target.value)}
      />
      <div className="yx-plf__actions">
        <button
          type="button"
          className={full ? 'yx-plf__detect is-full' : 'yx-plf__detect'}
          onClick={onDetect}
        >
          <Zap size={16} fill="currentColor" aria-hidden="true" />
          一键识别
        </button>
        {links.length > 0 && (
          <>
            <span className="yx-plf__count">
              {links.length}/{maxLinks}
            </span>
            <button type="button" className="yx-plf__clear" onClick={onClear}>
              清空
            </button>
          </>
        )}
      </div>
      {links.length > 0 && (
        <ul className="yx-plf__list">
          {links.map((link, i) => (
            <LinkRow key={`${i}:${link.url}`} link={link} onRemove={() => onRemove(i)} />
          ))}
        </ul>
      )}
    </section>
  );
}

function LinkRow({ link, onRemove }: { link: PanLink; onRemove: () => void }) {
  const repo = link.isGithub ? link.githubRepo : '';
  let note: string | undefined;
  if (link.isGithub) note = '境外站点 · 下载页会提示用户开加速器';
  else if (link.password !== '') note = `提取码：${link.password}`;
  return (
    <li className="yx-plf__card">
      <PanIcon name={link.name} url={link.url} size={36} radius={8} />
      <div className="yx-plf__info">
        <span className="yx-plf__name">{link.name}</span>
        <span className="yx-plf__url">{repo !== '' ? repo : link.url}</span>
        {note !== undefined && (
          <span className={link.isGithub ? 'yx-plf__note-line is-github' : 'yx-plf__note-line'}>{note}</span>
        )}
      </div>
      <button type="button" className="yx-plf__remove" aria-label={`移除${link.name}`} onClick={onRemove}>
        <X size={16} aria-hidden="true" />
      </button>
    </li>
  );
}
