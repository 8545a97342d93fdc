/*
 * Draws the terms, the privacy policy and the about page in one shared layout. The two documents
 * are built from the contact address in the site settings and pass through StaticDocPage, which
 * hands each section to Section and each of its items to Item. The about page instead reads an
 * AboutPageState, whose version and release day can arrive after the first drawing.
 */
import { Clock, Mail } from 'lucide-react';
import { AppStorage } from '@/core/storage/app_storage';
import { contactEmailTrimmed } from '@/core/storage/contact_info';
import { usePageState } from '@/core/utils/use_page_state';
import { AppHeader } from '@/widgets/chrome/app_header';
import { AppLogo } from '@/widgets/chrome/app_logo';
import { AboutPageState } from './about_page_state';
import { privacyDocument } from './privacy_document';
import { emailOfItem, type ContentSection, type StaticDocument } from './static_document';
import { termsDocument } from './terms_document';
import './static_pages.css';

/**
 * An item starting with "邮箱：" loses that prefix and becomes a chip with a mail icon; other items
 * become list entries with a dot.
 */
function Item({ text }: { text: string }) {
  const email = emailOfItem(text);
  // Compared with undefined, not tested for truth: an e-mail line with nothing after its prefix
  // yields an empty string and still counts as one.
  if (email !== undefined) {
    return (
      <span className="yx-doc__email" data-testid="doc-email">
        <Mail size={14} aria-hidden="true" />
        {email}
      </span>
    );
  }
  return (
    <li className="yx-doc__item">
      <span className="yx-doc__dot" aria-hidden="true" />
      <span>{text}</span>
    </li>
  );
}

/**
 * Introduction, list and note are each left out when absent, and an empty list draws no list
 * element. Item texts are the keys, so one section must not hold the same text twice.
 */
function Section({ section }: { section: ContentSection }) {
  return (
    <section className="yx-doc__section">
      <h2 className="yx-doc__title">{section.title}</h2>
      {section.intro !== undefined && <p className="yx-doc__intro">{section.intro}</p>}
      {section.items !== undefined && section.items.length > 0 && (
        <ul className="yx-doc__items">
          {section.items.map((item) => (
            <Item key={item} text={item} />
          ))}
        </ul>
      )}
      {section.note !== undefined && <p className="yx-doc__intro yx-doc__note">{section.note}</p>}
    </section>
  );
}

/** One built-in document in a card under its header. */
export function StaticDocPage({ doc, testId }: { doc: StaticDocument; testId: string }) {
  // Section titles are the keys, so they must differ within a document.
  return (
    <div className="yx-static" data-testid={testId}>
      <AppHeader title={doc.title} showBack />
      <div className="yx-static__scroll">
        <div className="yx-static__column">
          <article className="yx-doc">
            <div className="yx-doc__date">
              <Clock size={13} aria-hidden="true" />
              更新日期：{doc.date}
            </div>
            <p className="yx-doc__opening">{doc.opening}</p>
            {doc.sections.map((section) => (
              <Section key={section.title} section={section} />
            ))}
          </article>
        </div>
      </div>
    </div>
  );
}

/** The terms of service. */
export function TermsPage() {
  // The document is built anew at each render, so it carries the address the settings hold at that
  // time.
  return (
    <StaticDocPage doc={termsDocument(contactEmailTrimmed(AppStorage.siteSettings))} testId="terms-page" />
  );
}

/** The privacy policy. */
export function PrivacyPage() {
  return (
    <StaticDocPage
      doc={privacyDocument(contactEmailTrimmed(AppStorage.siteSettings))}
      testId="privacy-page"
    />
  );
}

/**
 * The caller marks the final row with last, which changes just the class; a row added below it has
 * to take the mark over.
 */
function InfoRow({ label, value, last = false }: { label: string; value: string; last?: boolean }) {
  return (
    <div className={last ? 'yx-about__row is-last' : 'yx-about__row'}>
      <span className="yx-about__label">{label}</span>
      <span className="yx-about__value">{value}</span>
    </div>
  );
}

/** What the community is, the app's name and version, and the day of its latest release. */
export function AboutPage({ createState }: { createState?: () => AboutPageState }) {
  // AboutPageState begins with an empty version and puts the stored release day, if there is one,
  // in place when started. Later answers replace them and notify listeners. Until a version is
  // known its row shows "—", whereas an unknown release day leaves its value blank.
  const state = usePageState(createState ?? (() => new AboutPageState()));
  // The getter consults the settings at each access; one read gives the heading and the name row
  // the same text within a render.
  const siteName = state._siteName;
  return (
    <div className="yx-static" data-testid="about-page">
      <AppHeader title="关于我们" showBack />
      <div className="yx-static__scroll">
        <div className="yx-static__column yx-about">
          <section className="yx-static__card yx-about__identity">
            <AppLogo size={64} radius={14} />
            <h2 className="yx-about__name">{siteName}</h2>
          </section>
          <section className="yx-static__card">
            <h2 className="yx-about__heading">关于砚溪社区</h2>
            <p className="yx-about__text">
              砚溪社区是一个资源分享与交流的社区，这里的内容都来自成员的自愿分享。
            </p>
            <p className="yx-about__text">我们希望这里简单、干净：找到你需要的资源，也顺手帮帮后面来的人。</p>
          </section>
          <section className="yx-static__card" data-testid="about-info">
            <InfoRow label="应用名称" value={siteName} />
            <InfoRow label="当前版本" value={state._version === '' ? '—' : state._version} />
            <InfoRow label="更新日期" value={state._updatedAt} last />
          </section>
        </div>
      </div>
    </div>
  );
}
