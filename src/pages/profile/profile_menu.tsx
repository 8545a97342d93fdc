/*
 * Draws the member's menu as titled cards, plus a separate card for moderators. Nothing here keeps
 * state: the page passes flags and counts down, gridEntries and the text helpers of the rules
 * module turn them into entries and labels, and the components lay those out. A tap in the menu
 * travels the other way as a plain string key through onTap, and the caller decides what the key
 * opens. The moderator card has one destination, so its onTap carries no key.
 */
import {
  ChevronRight,
  CircleCheckBig,
  CircleDollarSign,
  FileText,
  FolderHeart,
  Gift,
  Heart,
  IdCard,
  KeyRound,
  LayoutGrid,
  LogOut,
  Medal,
  Megaphone,
  Palette,
  Settings,
  Shield,
  ShieldCheck,
  ShoppingBag,
  Ticket,
  TrendingUp,
  UserCog,
  UserLock,
  Users,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import {
  gridColumns,
  gridEntries,
  gridRows,
  pendingBadgeText,
  postsTrailing,
  switcherSubtitle,
  type GridEntry,
  type GridKey,
} from './profile_menu_rules';
import './profile_page.css';
import './profile_menu.css';

/**
 * Typed as a full Record over GridKey, so a key added in the rules module does not compile until
 * it has an icon here. The verification icon is the one for a member who is not verified yet;
 * GridCell swaps it for the other case.
 */
const GRID_ICONS: Readonly<Record<GridKey, LucideIcon>> = {
  points: CircleDollarSign,
  workbench: IdCard,
  tasks: CircleCheckBig,
  invite: Megaphone,
  decorations: Palette,
  cards: Ticket,
  shop: Gift,
  verification: Shield,
};

/** A titled card of the menu. */
function MenuSection({
  title,
  icon: Icon,
  children,
}: {
  /**
   * Also the accessible name of the section, which is why the icon beside it is hidden from screen
   * readers.
   */
  title: string;
  icon: LucideIcon;
  children: ReactNode;
}) {
  return (
    <section className="yx-profile-card yx-profile-section" aria-label={title}>
      <div className="yx-profile-section__head">
        <span className="yx-profile-section__bar" />
        <Icon size={16} aria-hidden="true" />
        <span className="yx-profile-section__title">{title}</span>
      </div>
      {children}
    </section>
  );
}

/**
 * One tile of the grid. The column count comes in from CommonGrid because the tile and icon sizes
 * depend on it, while the gradient and the badge come from the entry.
 */
function GridCell({
  entry,
  columns,
  onTap,
}: {
  entry: GridEntry;
  columns: number;
  onTap: (key: string) => void;
}) {
  // An entry carries no verified flag, so the state is recognised by its label. The text must stay
  // identical to the one in gridEntries; if just one of them changes, a verified member gets the
  // plain shield and no type error warns of it.
  const Icon =
    entry.key === 'verification' && entry.label === '我的认证' ? ShieldCheck : GRID_ICONS[entry.key];
  // Three columns leave room for larger tiles: 52 with a 26 icon, against 44 with a 22 icon in
  // four columns.
  const tile = columns === 3 ? 52 : 44;
  return (
    <button
      type="button"
      className="yx-profile-grid__cell"
      data-key={entry.key}
      onClick={() => onTap(entry.key)}
    >
      <span
        className="yx-profile-grid__tile"
        style={{
          width: tile,
          height: tile,
          background: `linear-gradient(135deg, ${entry.colors[0]}, ${entry.colors[1]})`,
        }}
      >
        <Icon size={columns === 3 ? 26 : 22} color="#fff" aria-hidden="true" />
        {entry.badge !== undefined && <span className="yx-profile-grid__badge">{entry.badge}</span>}
      </span>
      <span className="yx-profile-grid__label">{entry.label}</span>
    </button>
  );
}

/**
 * gridRows works out its column count from the same entry list, so the rows and the CSS template
 * below agree. With both optional entries off there are 6 entries, giving 2 rows of 3. With one on
 * there are 7, giving rows of 4 and 3 plus one empty cell, and with both on 2 full rows of 4. An
 * empty cell has no entry key, so its position serves as the React key.
 */
function CommonGrid({ entries, onTap }: { entries: readonly GridEntry[]; onTap: (key: string) => void }) {
  const columns = gridColumns(entries.length);
  return (
    <div className="yx-profile-grid" data-columns={columns}>
      {gridRows(entries).map((row, r) => (
        <div
          className="yx-profile-grid__row"
          key={r}
          style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
        >
          {row.map((entry, c) =>
            entry ? (
              <GridCell key={entry.key} entry={entry} columns={columns} onTap={onTap} />
            ) : (
              <span key={`empty-${c}`} className="yx-profile-grid__cell yx-profile-grid__cell--empty" />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

interface ListTileProps {
  icon: LucideIcon;
  iconColor: string;
  iconBackground: string;
  title: string;
  /**
   * Left out and empty mean the same: no element is drawn for it.
   */
  subtitle?: string;
  /**
   * Hidden when empty, which is how a post count of 0 shows no text at all.
   */
  trailing?: string;
  /**
   * Changes the title's style and nothing else; the icon colours are passed separately.
   */
  danger?: boolean;
  chevron?: boolean;
  /**
   * Has to be a key that the tap handler knows, either from menuRoutes or one it treats specially;
   * an unknown key makes the row do nothing.
   */
  menuKey: string;
  onTap: (key: string) => void;
}

function ListTile({
  icon: Icon,
  iconColor,
  iconBackground,
  title,
  subtitle = '',
  trailing = '',
  danger = false,
  chevron = true,
  menuKey,
  onTap,
}: ListTileProps) {
  return (
    <button type="button" className="yx-profile-tile" data-key={menuKey} onClick={() => onTap(menuKey)}>
      <span className="yx-profile-tile__icon" style={{ background: iconBackground, color: iconColor }}>
        <Icon size={20} aria-hidden="true" />
      </span>
      <span className="yx-profile-tile__text">
        <span
          className={
            danger ? 'yx-profile-tile__title yx-profile-tile__title--danger' : 'yx-profile-tile__title'
          }
        >
          {title}
        </span>
        {subtitle !== '' && <span className="yx-profile-tile__subtitle">{subtitle}</span>}
      </span>
      {trailing !== '' && <span className="yx-profile-tile__trailing">{trailing}</span>}
      {chevron && <ChevronRight className="yx-profile-tile__chevron" size={18} aria-hidden="true" />}
    </button>
  );
}

/**
 * Plain values rather than the page state itself, so the menu can be drawn without any service
 * behind it.
 */
export interface ProfileMenuProps {
  verified: boolean;
  /**
   * Becomes the badge of the tasks tile from 1 upwards; at 0 the entry has no badge.
   */
  claimableTasks: number;
  inJail: boolean;
  /**
   * Read just while inJail is true, as the subtitle of that row.
   */
  jailDescription: string;
  /**
   * Undefined while the figure is unknown. It is then treated as 0, so the row shows no number
   * instead of a false one.
   */
  postsCount: number | undefined;
  savedAccountCount: number;
  canSwitchAccount: boolean;
  workbenchVisible: boolean;
  inviteEnabled: boolean;
  onTap: (key: string) => void;
}

/** The four menu cards. */
export function ProfileMenu(props: ProfileMenuProps) {
  const { onTap } = props;
  // Rebuilt on each render, so a flag that arrives late can change the number of tiles and with it
  // the column layout.
  const entries = gridEntries({
    workbenchVisible: props.workbenchVisible,
    inviteEnabled: props.inviteEnabled,
    verified: props.verified,
    claimableTasks: props.claimableTasks,
  });
  return (
    <div className="yx-profile-menu">
      <MenuSection title="常用功能" icon={LayoutGrid}>
        <CommonGrid entries={entries} onTap={onTap} />
      </MenuSection>
      <MenuSection title="内容管理" icon={FolderHeart}>
        <ListTile
          icon={FileText}
          iconColor="#3B82F6"
          iconBackground="#EFF6FF"
          title="我的帖子"
          trailing={postsTrailing(props.postsCount ?? 0)}
          menuKey="posts"
          onTap={onTap}
        />
        <ListTile
          icon={Heart}
          iconColor="#EC4899"
          iconBackground="#FDF2F8"
          title="我的收藏"
          menuKey="favorites"
          onTap={onTap}
        />
        <ListTile
          icon={ShoppingBag}
          iconColor="#F59E0B"
          iconBackground="#FFFBEB"
          title="我的购买"
          subtitle="下载权限购买记录"
          menuKey="purchases"
          onTap={onTap}
        />
        <ListTile
          icon={KeyRound}
          iconColor="#8B5CF6"
          iconBackground="#F5F3FF"
          title="我的发布权限"
          subtitle="查看各板块的发布权限申请状态"
          menuKey="boardPermissions"
          onTap={onTap}
        />
      </MenuSection>
      <MenuSection title="我的成长" icon={TrendingUp}>
        <ListTile
          icon={Medal}
          iconColor="#F97316"
          iconBackground="#FFF7ED"
          title="等级与权益"
          subtitle="查看等级进度和已解锁权益"
          menuKey="levels"
          onTap={onTap}
        />
      </MenuSection>
      <MenuSection title="系统与账号" icon={Settings}>
        <ListTile
          icon={UserCog}
          iconColor="#0EA5E9"
          iconBackground="#F0F9FF"
          title="账号设置"
          subtitle="修改个人资料和密码"
          menuKey="settings"
          onTap={onTap}
        />
        {props.inJail && (
          <ListTile
            icon={UserLock}
            iconColor="#EF4444"
            iconBackground="#FEF2F2"
            title="小黑屋"
            subtitle={props.jailDescription}
            danger
            menuKey="jail"
            onTap={onTap}
          />
        )}
        {props.canSwitchAccount && (
          <ListTile
            icon={Users}
            iconColor="#6366F1"
            iconBackground="#EEF2FF"
            title="切换账号"
            subtitle={switcherSubtitle(props.savedAccountCount)}
            menuKey="switch_account"
            onTap={onTap}
          />
        )}
        <ListTile
          icon={LogOut}
          iconColor="#EF4444"
          iconBackground="#FEF2F2"
          title="退出登录"
          danger
          chevron={false}
          menuKey="logout"
          onTap={onTap}
        />
      </MenuSection>
    </div>
  );
}

/** The moderators' card that leads to the board requests. */
export function AdminSection({ pendingRequests, onTap }: { pendingRequests: number; onTap: () => void }) {
  // Undefined hides the badge: 0 gives none, 7 gives "7" and 120 gives "99+".
  const badge = pendingBadgeText(pendingRequests);
  return (
    <section className="yx-profile-admin" aria-label="管理功能">
      <div className="yx-profile-admin__head">
        <Shield size={16} aria-hidden="true" />
        管理功能
      </div>
      <button type="button" className="yx-profile-card yx-profile-admin__card" onClick={onTap}>
        <span className="yx-profile-admin__icon">
          <ShieldCheck size={22} aria-hidden="true" />
        </span>
        <span className="yx-profile-tile__text">
          <span className="yx-profile-tile__title">审核中心</span>
          <span className="yx-profile-tile__subtitle">审核私密板块申请与发布权限申请</span>
        </span>
        {badge !== undefined && <span className="yx-profile-admin__badge">{badge}</span>}
        <ChevronRight className="yx-profile-tile__chevron" size={18} aria-hidden="true" />
      </button>
    </section>
  );
}
