/*
 * Draws the help centre: a search field, a row of tabs and one pane below them. What changes lives
 * in a HelpPageState; the field, the tabs and the questions call its methods, and the page draws
 * from its fields. The questions pane works on the filtered list, the guide comes from fixed
 * content, and the contact pane receives the address read from the site settings during the
 * render.
 */
import { ChevronDown, Info, MessageCircle, Search } from 'lucide-react';
import { AppStorage } from '@/core/storage/app_storage';
import { contactEmailAsTyped, OPERATORS_CHAT_GROUP } from '@/core/storage/contact_info';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { HELP_GUIDE, HELP_TABS } from './help_content';
import { HelpPageState } from './help_page_state';
import './static_pages.css';

/**
 * A question is opened by its position in the filtered list, not by its identity. With the search
 * "app" questions 2, 7 and 8 stand at positions 0, 1 and 2, so opening question 7 stores 1. In the
 * full list position 1 is question 2, which is why _onSearch resets the open position whenever the
 * text changes.
 */
function FaqPane({ state }: { state: HelpPageState }) {
  // The getter filters anew at each access. Reading it once lets the check for an empty list and
  // the rows below work on the same array.
  const faqs = state._filteredFaqs;
  if (faqs.length === 0) {
    return (
      <div className="yx-static__card yx-help__none">
        <Info size={18} aria-hidden="true" />
        没有找到相关问题
      </div>
    );
  }
  return (
    <div className="yx-static__card yx-help__faqs" data-testid="help-faqs">
      {faqs.map((faq, i) => {
        // At most one index can match, so opening a question closes the one before it; clicking
        // the open one sets the position back to −1.
        const open = state._expandedIndex === i;
        return (
          <div key={faq.question} className="yx-help__faq" data-testid="help-faq">
            <button
              type="button"
              className="yx-help__question"
              aria-expanded={open}
              onClick={() => state._toggle(i)}
            >
              <span>{faq.question}</span>
              <ChevronDown
                className={open ? 'yx-help__arrow is-open' : 'yx-help__arrow'}
                size={18}
                aria-hidden="true"
              />
            </button>
            {open && <p className="yx-help__answer">{faq.answer}</p>}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Step numbers come from the order of HELP_GUIDE, so moving an entry renumbers the steps without
 * further edits. The titles serve as keys and must differ.
 */
function GuidePane() {
  return (
    <div className="yx-help__guide">
      {HELP_GUIDE.map((step, i) => (
        <div key={step.title} className="yx-static__card yx-help__step">
          <span className="yx-help__step-num">{i + 1}</span>
          <span className="yx-help__step-main">
            <span className="yx-help__step-title">{step.title}</span>
            <span className="yx-help__step-body">{step.body}</span>
          </span>
        </div>
      ))}
    </div>
  );
}

function ContactRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="yx-help__contact-row">
      <span className="yx-help__contact-label">{label}</span>
      <span className="yx-help__contact-value">{value}</span>
    </div>
  );
}

/**
 * Takes just the address, as the rest is fixed text and the shared group number. Nothing here
 * depends on the search or the open question.
 */
function ContactPane({ email }: { email: string }) {
  return (
    <div className="yx-static__card yx-help__contact" data-testid="help-contact">
      <MessageCircle size={36} className="yx-help__contact-icon" aria-hidden="true" />
      <h2 className="yx-help__contact-title">需要更多帮助？</h2>
      <p className="yx-help__contact-text">
        问题没解决可以用下面的方式找我们；注销账号、侵权投诉、举报申诉也走这里
      </p>
      <ContactRow label="邮箱" value={email} />
      <ContactRow label="QQ群" value={OPERATORS_CHAT_GROUP} />
      <div className="yx-help__hours">
        <span className="yx-help__hours-title">工作时间</span>
        <span>周一至周五 9:00-18:00</span>
        <span>邮件一般在 15 个工作日内答复</span>
      </div>
    </div>
  );
}

/** Frequently asked questions with a search, the usage guide and the contact details. */
export function HelpPage({ createState }: { createState?: () => HelpPageState }) {
  // The state comes from a factory, so a test can supply one prepared in advance; the default
  // builds a HelpPageState only when the factory is called.
  const state = usePageState(createState ?? (() => new HelpPageState()));
  // The tab index picks the pane: 0 the questions, 1 the guide, anything else the contact details.
  // HELP_TABS supplies the labels by the same positions, so its order and these branches have to
  // change together. Typing in the search field leaves the tab as it is.
  let pane;
  if (state._tabIndex === 0) pane = <FaqPane state={state} />;
  else if (state._tabIndex === 1) pane = <GuidePane />;
  else pane = <ContactPane email={contactEmailAsTyped(AppStorage.siteSettings)} />;
  return (
    <div className="yx-static" data-testid="help-page">
      <AppHeader title="帮助中心" showBack />
      <div className="yx-static__scroll">
        <div className="yx-static__column yx-help">
          <label className="yx-help__search">
            <Search size={18} aria-hidden="true" />
            <input
              type="search"
              placeholder="搜索问题..."
              value={state._query}
              onChange={(e) => state._onSearch(e.target.value)}
              aria-label="搜索问题"
            />
          </label>
          <div className="yx-help__tabs" role="tablist">
            {HELP_TABS.map((label, i) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={state._tabIndex === i}
                className={state._tabIndex === i ? 'yx-help__tab is-selected' : 'yx-help__tab'}
                onClick={() => state._setTab(i)}
              >
                {label}
              </button>
            ))}
          </div>
          {pane}
        </div>
      </div>
    </div>
  );
}
