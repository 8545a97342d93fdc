/*
 * Renders the cooperation page from two fixed tables, two contact rows that can be copied, a row
 * with working hours and a bar whose button prepares a mail. The address, the copying and the mail
 * all go through functions of cooperation_rules, which reach the settings, clipboard, mail opener
 * and toasts by way of one deps object, so a test can hand in its own. No React state is kept. A
 * ref records whether the page is still mounted, and the mail function reads it once the opener
 * has answered.
 */
import { Copy, FileText, Flag, Mail, Megaphone, Network, type LucideIcon } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { OPERATORS_CHAT_GROUP } from '@/core/storage/contact_info';
import { AppHeader } from '@/widgets/chrome/app_header';
import {
  cooperationDeps,
  cooperationEmail,
  copyWithToast,
  sendCooperationMail,
  type CooperationDeps,
} from './cooperation_rules';
import './cooperation_page.css';

/**
 * Question and answer of the small cards. The question doubles as the React key, so two entries
 * must not share one.
 */
const ANSWERS: readonly [string, string][] = [
  ['怎么收费', '按位置与周期'],
  ['多久能上', '确认后排期'],
  ['效果怎么看', '给基础数据'],
];

/**
 * Icon, title and description. The title is the React key here and has to stay distinct too.
 */
const FORMS: readonly [LucideIcon, string, string][] = [
  [Megaphone, '品牌曝光', '轮播 · 置顶 · 信息流'],
  [FileText, '内容共创', '教程 · 测评 · 专栏'],
  [Network, '渠道互推', '友链 · 社群 · 公众号'],
  [Flag, '活动联办', '征集 · 比赛 · 抽奖'],
];

/**
 * The copy button exists only when onCopy is given, which is why the row with the working hours
 * has none. Its accessible name is built from the label, so "邮箱" gives "复制邮箱".
 */
function InfoRow({
  label,
  value,
  onCopy,
  muted = false,
  last = false,
}: {
  label: string;
  value: string;
  onCopy?: () => void;
  muted?: boolean;
  last?: boolean;
}) {
  return (
    <div className={last ? 'yx-coop__row is-last' : 'yx-coop__row'}>
      <span className="yx-coop__row-label">{label}</span>
      <span className={muted ? 'yx-coop__row-value is-muted' : 'yx-coop__row-value'} title={value}>
        {value}
      </span>
      {onCopy && (
        <button type="button" className="yx-coop__copy" aria-label={`复制${label}`} onClick={onCopy}>
          <Copy size={14} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** Forms of cooperation and the contact details, with a button that prepares a mail. */
export function CooperationPage({ deps: given }: { deps?: CooperationDeps }) {
  const deps = given ?? cooperationDeps();
  // A ref, not a captured value: the mail function asks after its wait and needs the answer of
  // that moment, not that of the render in which the button was pressed.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every setup because React's StrictMode in development runs setup, cleanup and
    // setup on the same ref. With the initial value alone it would stay false afterwards and the
    // toast about a missing mail app would be held back.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // This value is for display. The copy and mail handlers call cooperationEmail again when
  // clicked, so they use the settings as they are then.
  const email = cooperationEmail(deps);
  return (
    <div className="yx-coop" data-testid="cooperation-page">
      <AppHeader title="合作洽谈" showBack />
      <div className="yx-coop__scroll">
        <section className="yx-coop__hero">
          <div className="yx-coop__hero-inner">
            <h2 className="yx-coop__headline">
              投广告、做内容
              <br />
              换流量、办活动
            </h2>
            <p className="yx-coop__hero-text">
              社区主要发源码、软件和各类资源。位置、周期、素材都能按你的需求调，怎么配合可以一起商量。
            </p>
          </div>
        </section>
        <div className="yx-coop__column">
          <div className="yx-coop__stats">
            {ANSWERS.map(([q, a]) => (
              <div key={q} className="yx-coop__card yx-coop__stat">
                <span className="yx-coop__stat-q">{q}</span>
                <span className="yx-coop__stat-a">{a}</span>
              </div>
            ))}
          </div>
          <section className="yx-coop__card">
            <h3 className="yx-coop__heading">合作形式</h3>
            <div className="yx-coop__forms">
              {FORMS.map(([Icon, title, desc]) => (
                <div key={title} className="yx-coop__form">
                  <Icon size={20} aria-hidden="true" />
                  <span className="yx-coop__form-title">{title}</span>
                  <span className="yx-coop__form-desc">{desc}</span>
                </div>
              ))}
            </div>
          </section>
          <section className="yx-coop__card" data-testid="cooperation-contact">
            <h3 className="yx-coop__heading">联系方式</h3>
            <InfoRow
              label="邮箱"
              value={email}
              onCopy={() => copyWithToast(deps, cooperationEmail(deps), '邮箱已复制')}
            />
            <InfoRow
              label="交流群"
              value={OPERATORS_CHAT_GROUP}
              onCopy={() => copyWithToast(deps, OPERATORS_CHAT_GROUP, '群号已复制')}
            />
            <InfoRow label="工作时间" value="周一至周五 9:00-18:00" muted last />
          </section>
          <p className="yx-coop__foot">
            邮件标题建议写「合作 - 你的项目名」
            <br />
            说明想合作的形式和大致排期，方便直接分到对应的人
          </p>
        </div>
      </div>
      <div className="yx-coop__bar">
        <div className="yx-coop__bar-inner">
          <button
            type="button"
            className="yx-coop__send"
            onClick={() => void sendCooperationMail(deps, () => shown.current)}
          >
            <Mail size={18} aria-hidden="true" />
            发送合作邮件
          </button>
          <p className="yx-coop__bar-hint">将打开你的邮件应用，收件人已经填好</p>
        </div>
      </div>
    </div>
  );
}
