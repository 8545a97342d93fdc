/*
 * Lays out the service centre as two titled cards, one for the featured entry and one for the grid
 * of tools. What is listed comes from the constants in `service_entries`, so an entry is added
 * there and not here. Taps from both cards meet in one `open` function, which lets
 * `openServiceEntry` choose between pushing a route and showing a toast. The two effects are
 * injected through `deps`, so the page can run without the real router.
 */
import { ChevronRight } from 'lucide-react';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { appRouter } from '@/core/router/app_router';
import { useElementSize } from '@/core/utils/use_element_size';
import { AppHeader } from '@/widgets/chrome/app_header';
import { ToastUtil } from '@/widgets/feedback/toast_util';
import {
  FEATURED,
  openServiceEntry,
  TOOL_ENTRIES,
  toolGridColumns,
  type ServiceOpenDeps,
  type ToolEntry,
} from './service_entries';
import './service_center_page.css';

/**
 * Kept at module level, so the default is one object shared by all renders. `void` drops the
 * result of the push, since nothing here waits for the opened page.
 */
const defaultOpenDeps: ServiceOpenDeps = {
  push: (path) => void appRouter.push(path),
  toast: (message) => ToastUtil.show(message),
};

/**
 * The title doubles as the accessible name of the section. Leaving `subtitle` undefined omits the
 * paragraph, while an empty string would still render an empty one.
 */
function SectionCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <section className="yx-svc-card" aria-label={title}>
      <div className="yx-svc-card__head">
        <h2 className="yx-svc-card__title">{title}</h2>
        {subtitle !== undefined && <p className="yx-svc-card__subtitle">{subtitle}</p>}
      </div>
      <div className="yx-svc-card__divider" />
      <div className="yx-svc-card__body">{children}</div>
    </section>
  );
}

/**
 * The whole block is one button, so its parts are spans, as a button may not contain block
 * elements. Tags serve as their own keys and therefore must differ from each other.
 */
function FeatureBody({ onTap }: { onTap: () => void }) {
  const Icon = FEATURED.icon;
  return (
    <button type="button" className="yx-svc-feature" onClick={onTap}>
      <span className="yx-svc-feature__row">
        <span className="yx-svc-feature__icon">
          <Icon size={24} strokeWidth={2} aria-hidden="true" />
        </span>
        <span className="yx-svc-feature__text">
          <span className="yx-svc-feature__title">{FEATURED.title}</span>
          <span className="yx-svc-feature__desc">{FEATURED.desc}</span>
        </span>
        <ChevronRight className="yx-svc-feature__chevron" size={20} aria-hidden="true" />
      </span>
      <span className="yx-svc-feature__tags">
        {FEATURED.tags.map((tag) => (
          <span key={tag} className="yx-svc-feature__tag">
            {tag}
          </span>
        ))}
      </span>
    </button>
  );
}

function ToolTile({ entry, onTap }: { entry: ToolEntry; onTap: () => void }) {
  const Icon = entry.icon;
  return (
    <button type="button" className="yx-svc-tile" onClick={onTap}>
      <span className="yx-svc-tile__icon" style={{ '--yx-svc-accent': entry.color } as CSSProperties}>
        <Icon size={22} strokeWidth={2} aria-hidden="true" />
      </span>
      <span className="yx-svc-tile__title">{entry.title}</span>
      <span className="yx-svc-tile__desc">{entry.desc}</span>
    </button>
  );
}

/**
 * Measures its own element and derives the column count from that, not from the window. A width of
 * 0 gives 2 columns, so there is a usable layout even without a measurement; 412 gives (412 + 8) /
 * 140 = 3. The `minmax(0, 1fr)` tracks may shrink below the width of their content, so a long
 * description cannot push the columns out of equal width.
 */
function ToolGrid({ open }: { open: (path: string, title: string) => void }) {
  const grid = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(grid);
  const columns = toolGridColumns(width);
  return (
    <div className="yx-svc-grid-frame">
      <div
        ref={grid}
        className="yx-svc-grid"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {TOOL_ENTRIES.map((entry) => (
          <ToolTile key={entry.path} entry={entry} onTap={() => open(entry.path, entry.title)} />
        ))}
      </div>
    </div>
  );
}

/** The hub of the self-service features: the wish wall and the five offline tools. */
export function ServiceCenterPage({ deps = defaultOpenDeps }: { deps?: ServiceOpenDeps }) {
  // Binds the injected effects, so that the cards below deal in path and title alone; the title is
  // needed for the toast shown when the path is empty.
  const open = (path: string, title: string) => openServiceEntry(deps, path, title);
  return (
    <div className="yx-svc-page" data-testid="service-center-page">
      <AppHeader title="服务中心" showBack />
      <div className="yx-svc-page__scroll">
        <div className="yx-svc-page__body">
          <SectionCard title="精选服务">
            <FeatureBody onTap={() => open(FEATURED.path, FEATURED.title)} />
          </SectionCard>
          <SectionCard title="本机工具" subtitle="全部在本机完成，不会上传你的文件">
            <ToolGrid open={open} />
          </SectionCard>
        </div>
      </div>
    </div>
  );
}
