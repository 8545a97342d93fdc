/*
 * Exercises the share-link field through the rendered page, finding elements by role and label as
 * a user would. A small owner holds the paste text and the links, and a wrapper component redraws
 * the field whenever that owner notifies. Two tests drive this pair through real recognition,
 * removal and clearing, while others render the field alone with fixed props to check its display
 * and callbacks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import { PanLink } from './pan_link';
import { detectPanLinks } from './pan_link_parser';
import { PanLinksField } from './pan_links_field';

/** A minimal owner, as the composer is: recognises, appends up to six, empties the box. */
class LinksOwner extends ChangeNotifier {
  readonly text = new ValueNotifier('');
  links: readonly PanLink[] = [];
  detect() {
    // Only links already kept are filtered out here; repeats inside one paste are dropped by the
    // recogniser itself.
    const fresh = detectPanLinks(this.text.value.trim()).filter(
      (l) => !this.links.some((o) => o.url === l.url),
    );
    // Kept links come first, so the cut drops the newest: with 5 kept and 3 fresh, one fresh link
    // gets in.
    this.links = [...this.links, ...fresh].slice(0, 6);
    this.text.value = '';
    this.notifyListeners();
  }
  remove(i: number) {
    this.links = this.links.filter((_, j) => j !== i);
    this.notifyListeners();
  }
  clear() {
    this.links = [];
    this.text.value = '';
    this.notifyListeners();
  }
}

function OwnerView({ owner }: { owner: LinksOwner }) {
  // Subscribes to the owner; without it a changed `links` array would never reach the field's
  // props.
  useListenable(owner);
  return (
    <PanLinksField
      controller={owner.text}
      links={owner.links}
      maxLinks={6}
      onDetect={() => owner.detect()}
      onClear={() => owner.clear()}
      onRemove={(i) => owner.remove(i)}
    />
  );
}

const box = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '网盘分享链接' });
const detectButton = () => screen.getByRole('button', { name: '一键识别' });
/**
 * The query form gives an empty array when there are no cards, where the get form would throw.
 */
const cards = () => screen.queryAllByRole('listitem');
/**
 * Direct child spans only, in order: name, address, then the note if the row has one, so a link
 * without a code gives two entries.
 */
const lines = (card: HTMLElement) =>
  [...card.querySelectorAll('.yx-plf__info > span')].map((s) => s.textContent);

describe('PanLinksField', () => {
  it('shows the box, the hint and a blue button, and no counter, "清空" or cards without links', () => {
    render(<OwnerView owner={new LinksOwner()} />);
    expect(screen.getByText('网盘里点「分享」→「复制链接」')).toBeTruthy();
    expect(box().placeholder).toBe('把分享出来的整段文字粘在这里\n例如：链接 +「提取码：abcd」');
    expect(detectButton().className).not.toContain('is-full');
    expect(screen.queryByRole('button', { name: '清空' })).toBeNull();
    expect(screen.queryByText('0/6')).toBeNull();
    expect(cards()).toEqual([]);
  });

  it('fills the list with the names and codes of the drive links in the pasted text', () => {
    const owner = new LinksOwner();
    render(<OwnerView owner={owner} />);
    // The first code follows its id with no blank between; the id ends there because its pattern
    // takes only ASCII letters, digits, "_" and "-".
    const pasted = [
      '链接：https://pan.baidu.com/s/1AbC-d_E提取码：x7k9 复制这段内容后打开百度网盘App',
      '夸克：https://pan.quark.cn/s/abcdef123',
      '源码 https://github.com/Owner/Repo 提取码：zzzz',
    ].join('\n');
    fireEvent.change(box(), { target: { value: pasted } });
    expect(owner.text.value).toBe(pasted);
    fireEvent.click(detectButton());
    // The 百度网盘 code moves into the address as "?pwd=x7k9". The GitHub pass records no code, so
    // "zzzz" appears nowhere.
    expect(cards().map(lines)).toEqual([
      ['百度网盘', 'https://pan.baidu.com/s/1AbC-d_E?pwd=x7k9', '提取码：x7k9'],
      ['夸克网盘', 'https://pan.quark.cn/s/abcdef123'],
      ['GitHub', 'Owner/Repo', '境外站点 · 下载页会提示用户开加速器'],
    ]);
    expect(screen.getByText('3/6')).toBeTruthy();
    expect(box().value).toBe('');
  });

  it('removes the link of a close mark and empties the list with "清空"', () => {
    const owner = new LinksOwner();
    owner.links = [
      new PanLink('https://a.site.com/1', '甲盘'),
      new PanLink('https://b.site.com/2', '乙盘', 'ab12'),
    ];
    render(<OwnerView owner={owner} />);
    fireEvent.click(within(cards()[0]!).getByRole('button', { name: '移除甲盘' }));
    expect(owner.links.map((l) => l.name)).toEqual(['乙盘']);
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(cards()).toEqual([]);
  });

  it('turns the button grey at the maximum and still reports taps', () => {
    const onDetect = vi.fn();
    const links = Array.from({ length: 6 }, (_, i) => new PanLink(`https://d${i}.site.com/s`, `盘${i}`));
    render(
      <PanLinksField
        controller={new ValueNotifier('')}
        links={links}
        maxLinks={6}
        onDetect={onDetect}
        onClear={() => {}}
        onRemove={() => {}}
      />,
    );
    expect(detectButton().className).toContain('is-full');
    // Being full changes only the class, not `disabled`, so the click still reaches `onDetect`.
    fireEvent.click(detectButton());
    expect(onDetect).toHaveBeenCalledTimes(1);
    expect(screen.getByText('6/6')).toBeTruthy();
  });

  it('shows the address of a GitHub link whose repository is unknown', () => {
    render(
      <PanLinksField
        controller={new ValueNotifier('')}
        links={[new PanLink('https://github.com/', 'GitHub', 'code')]}
        maxLinks={6}
        onDetect={() => {}}
        onClear={() => {}}
        onRemove={() => {}}
      />,
    );
    // The GitHub note is chosen before the password is looked at, so "code" isn't shown, and an
    // empty repository name falls back to the address.
    expect(cards().map(lines)).toEqual([
      ['GitHub', 'https://github.com/', '境外站点 · 下载页会提示用户开加速器'],
    ]);
  });
});
