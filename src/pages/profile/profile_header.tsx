/*
 * Draws the card at the top of the member's profile from its props alone; it holds no state and
 * loads nothing. Each tap is passed up through a callback, so the owner decides where it leads.
 * The role texts and colours go on to TitleTag, which is rendered only when showsTitleTag accepts
 * the title name and role text.
 */
import { Pencil } from 'lucide-react';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { TitleTag } from '@/widgets/post/title_tag';
import { showsTitleTag } from './profile_display';
import './profile_page.css';
import './profile_header.css';

export interface ProfileHeaderProps {
  avatar: string;
  /**
   * Shown as it is; unlike the bio it has no fallback text here.
   */
  displayName: string;
  roleText: string;
  roleColor: string;
  roleBadgeColor: string;
  /**
   * The raw title object: its name is read here, and the whole object is handed to TitleTag.
   */
  userTitle: JsonObject | undefined;
  /**
   * An empty bio is replaced by a default line.
   */
  bio: string;
  /**
   * An empty string means no cover: the image and its shade are left out, and the body gets the
   * plain modifier class.
   */
  cover: string;
  /** The figures; one not known yet shows as "--", never as 0. */
  postsCount: number | undefined;
  /**
   * A caller should pass undefined, not 0, until the figure is loaded, because 0 is shown as a
   * real count.
   */
  followersCount: number | undefined;
  followingCount: number | undefined;
  points: number | undefined;
  /**
   * Has no callback of its own; its cell calls onPoints, as the points cell does.
   */
  yandian: number | undefined;
  onEdit: () => void;
  onPosts: () => void;
  onFollowers: () => void;
  onFollowing: () => void;
  onPoints: () => void;
}

/**
 * One figure with its label, the whole cell being a button. The number is printed in full without
 * grouping or shortening, so 12345 shows as "12345".
 */
function StatCell({
  value,
  label,
  tone,
  onTap,
}: {
  /**
   * Compared with undefined rather than tested for truthiness; otherwise a member with 0 posts
   * would get the placeholder instead of "0".
   */
  value: number | undefined;
  label: string;
  /**
   * Becomes the end of a class name, as in yx-profile-stat__value--amber, so a new tone also needs
   * a style of that name.
   */
  tone: 'dark' | 'amber' | 'violet';
  onTap: () => void;
}) {
  return (
    <button type="button" className="yx-profile-stat" onClick={onTap}>
      <span className={`yx-profile-stat__value yx-profile-stat__value--${tone}`}>
        {value === undefined ? '--' : String(value)}
      </span>
      <span className="yx-profile-stat__label">{label}</span>
    </button>
  );
}

/** The member's card: cover, avatar, name with title or role, bio and the five statistics. */
export function ProfileHeader(props: ProfileHeaderProps) {
  // A missing title, or a name without a text form, becomes an empty string, so showsTitleTag gets
  // a string in every case.
  const titleName = textForm(props.userTitle?.name) ?? '';
  // Worked out once because it decides two things that must agree: whether the cover is drawn and
  // which class the body gets.
  const hasCover = props.cover !== '';
  return (
    <section className="yx-profile-card yx-profile-header" data-testid="profile-header">
      {hasCover && (
        <div className="yx-profile-header__cover">
          <AppNetworkImage imageUrl={props.cover} width="100%" height={120} fit="cover" />
          <div className="yx-profile-header__cover-shade" />
        </div>
      )}
      <div
        className={
          hasCover ? 'yx-profile-header__body' : 'yx-profile-header__body yx-profile-header__body--plain'
        }
      >
        <div className="yx-profile-header__top">
          <div className="yx-profile-header__avatar">
            <UserAvatar avatarUrl={props.avatar} size={68} radius={20} />
          </div>
          <div className="yx-profile-header__info">
            <div className="yx-profile-header__name-row">
              <span className="yx-profile-header__name">{props.displayName}</span>
              {showsTitleTag(titleName, props.roleText) && (
                <TitleTag
                  name={titleName}
                  userTitle={props.userTitle}
                  fontSize={11}
                  roleName={props.roleText}
                  roleColor={props.roleColor}
                  roleBadgeColor={props.roleBadgeColor}
                  imageWidth={60}
                  imageHeight={20}
                />
              )}
            </div>
            <div className="yx-profile-header__bio">{props.bio || '这个人很懒，什么都没写~'}</div>
            <button type="button" className="yx-profile-header__edit" onClick={props.onEdit}>
              <Pencil size={13} aria-hidden="true" />
              编辑资料
            </button>
          </div>
        </div>
        <div className="yx-profile-stats">
          <StatCell value={props.postsCount} label="帖子" tone="dark" onTap={props.onPosts} />
          <StatCell value={props.followersCount} label="粉丝" tone="dark" onTap={props.onFollowers} />
          <StatCell value={props.followingCount} label="关注" tone="dark" onTap={props.onFollowing} />
          <StatCell value={props.points} label="积分" tone="amber" onTap={props.onPoints} />
          <StatCell value={props.yandian} label="砚点" tone="violet" onTap={props.onPoints} />
        </div>
      </div>
    </section>
  );
}
