/*
 * Draws the profile card from a finished UserModel and the props its parent passes in.
 * UserProfileCard decides which blocks appear and hands each small component the data it needs,
 * while follow and message taps go back up through callbacks. The rules for the title, the
 * verification chips and the join date come from user_profile_rules. The one piece of state held
 * here is whether a chip's packaged icon has failed to load.
 */
import { Check, MessageCircle, Plus } from 'lucide-react';
import { useState } from 'react';
import { textForm, type JsonObject } from '@/core/utils/json_text';
import type { UserModel } from '@/models/user_model';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AvatarFrame } from '@/widgets/media/avatar_frame';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { TitleTag } from '@/widgets/post/title_tag';
import {
  joinDateText,
  showsProfileTitleTag,
  titleNameOf,
  verificationChipOf,
  type VerificationChip,
} from './user_profile_rules';

/** An empty place while a picture loads or after it failed. */
const NOTHING = <></>;

export interface UserProfileCardProps {
  user: UserModel;
  /**
   * True leaves out the follow and message buttons; the other blocks do not depend on it.
   */
  isOwnProfile: boolean;
  isFollowing: boolean;
  /**
   * Swaps the button's text for a spinner but does not disable it, so onFollow can still fire
   * during a request and its owner has to ignore the repeat.
   */
  followLoading: boolean;
  veriIcons: Readonly<Record<string, string>>;
  /**
   * Undefined leaves the worn badge out of the name row.
   */
  badge: JsonObject | undefined;
  onFollow: () => void;
  onMessage: () => void;
}

/**
 * The avatar inside its frame, both given size 72 so that they line up. An empty frame type falls
 * back to 'ring'.
 */
function ProfileAvatar({ user }: { user: UserModel }) {
  return (
    <div className="yx-user-card__avatar">
      <AvatarFrame
        size={72}
        frameImage={user.activeFrameImage}
        frameType={user.activeFrameType || 'ring'}
        frameScale={user.activeFrameScale}
        child={<UserAvatar avatarUrl={user.avatar} size={72} alt={user.effectiveName} />}
      />
    </div>
  );
}

/**
 * Shows the level picture when the member has one, else the text, such as "Lv5" for level 5. The
 * choice rests on the address alone, not on whether the picture loads.
 */
function LevelBadge({ user }: { user: UserModel }) {
  if (user.levelIcon !== '') {
    return (
      <AppNetworkImage
        className="yx-user-card__level-icon"
        imageUrl={user.levelIcon}
        width={56}
        height={36}
        fit="contain"
        placeholder={NOTHING}
      />
    );
  }
  return <span className="yx-user-card__level">Lv{user.level}</span>;
}

/**
 * Any number other than 1 and 2, such as 0, draws no badge.
 */
function GenderBadge({ gender }: { gender: number }) {
  if (gender === 1) return <span className="yx-user-card__gender yx-user-card__gender--male">男</span>;
  if (gender === 2) return <span className="yx-user-card__gender yx-user-card__gender--female">女</span>;
  return null;
}

function WornBadge({ badge }: { badge: JsonObject }) {
  // textForm may give no text, hence the fallbacks here and for the image. The name serves as both
  // tooltip and alternative text, so it must not be missing.
  const name = textForm(badge.name) ?? '徽章';
  return (
    <span className="yx-user-card__badge" title={name}>
      <AppNetworkImage
        imageUrl={textForm(badge.image) ?? ''}
        width={20}
        height={20}
        fit="contain"
        placeholder={NOTHING}
        errorView={NOTHING}
        alt={name}
      />
    </span>
  );
}

/** The clock before the join date: a ring, a centre dot and two hands. */
function ClockGlyph() {
  return (
    <svg className="yx-user-card__clock" width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.5" />
      <circle cx="8" cy="8" r="1" fill="currentColor" />
      <path d="M8 8 L8 4 M8 8 L11 5" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Optional parts drop out on their own: the title tag when its rule says no, the worn badge when
 * undefined, the region when empty. An empty bio is replaced by a stock sentence, so that
 * paragraph keeps its place.
 */
function ProfileDetails({ user, badge }: { user: UserModel; badge: JsonObject | undefined }) {
  // Needed twice: the visibility rule weighs it against the role name, and the tag then shows it.
  const titleName = titleNameOf(user.userTitle);
  return (
    <div className="yx-user-card__details">
      <div className="yx-user-card__name-row">
        <span className="yx-user-card__name" data-testid="user-name">
          {user.effectiveName}
        </span>
        <LevelBadge user={user} />
        <GenderBadge gender={user.gender} />
        {showsProfileTitleTag(titleName, user.roleName) && (
          <TitleTag
            name={titleName}
            userTitle={user.userTitle}
            fontSize={11}
            roleName={user.roleName}
            roleColor={user.roleColor}
            roleBadgeColor={user.roleBadgeColor}
            imageWidth={56}
            imageHeight={20}
          />
        )}
        {badge && <WornBadge badge={badge} />}
      </div>
      <div className="yx-user-card__id-row">
        <span>ID: {user.id}</span>
        {user.ipRegion !== '' && <span className="yx-user-card__region">IP属地：{user.ipRegion}</span>}
      </div>
      <p className="yx-user-card__bio">{user.bio || '这个人很懒，什么都没写~'}</p>
      <div className="yx-user-card__joined">
        <ClockGlyph />
        <span>{joinDateText(user.createdAt)}</span>
      </div>
    </div>
  );
}

/**
 * Pick ties these four types to the card's props, so a change there carries over. Loading outranks
 * following: with both flags true the spinner shows, not the check mark.
 */
function ActionButtons(
  props: Pick<UserProfileCardProps, 'isFollowing' | 'followLoading' | 'onFollow' | 'onMessage'>,
) {
  const { isFollowing, followLoading } = props;
  // Follows isFollowing alone, so the button keeps its current style while a request runs.
  const followClass = isFollowing ? 'yx-user-card__follow is-following' : 'yx-user-card__follow';
  // The spinner is hidden from screen readers and has no text, so aria-label names the button
  // while loading. At other times it is undefined and the visible text is the name.
  return (
    <div className="yx-user-card__actions">
      <button
        type="button"
        className={followClass}
        aria-busy={followLoading}
        aria-label={followLoading ? '处理中' : undefined}
        onClick={props.onFollow}
      >
        {followLoading ? (
          <span className="yx-user-card__spinner" aria-hidden="true" />
        ) : isFollowing ? (
          <>
            <Check size={16} aria-hidden="true" />
            已关注
          </>
        ) : (
          <>
            <Plus size={16} aria-hidden="true" />
            关注
          </>
        )}
      </button>
      <button type="button" className="yx-user-card__message" onClick={props.onMessage}>
        <MessageCircle size={16} aria-hidden="true" />
        私信
      </button>
    </div>
  );
}

/** A verification icon: the packaged picture of a known kind, the remote one when that fails. */
function VerificationIcon({ chip }: { chip: VerificationChip }) {
  // Set by the image's error event and not cleared again, so a mounted icon moves from packaged to
  // remote once and does not flip back.
  const [packagedFailed, setPackagedFailed] = useState(false);
  if (chip.packagedIcon && !packagedFailed) {
    return (
      <img
        className="yx-veri-chip__icon"
        src={chip.packagedIcon}
        width={14}
        height={14}
        alt=""
        onError={() => setPackagedFailed(true)}
      />
    );
  }
  // Reached when there is no packaged icon or it failed. Without a remote address a dot fills the
  // place; with one, a picture that fails to load leaves the place empty through errorView.
  if (chip.remoteIcon === '') return <span className="yx-veri-chip__dot" aria-hidden="true" />;
  return (
    <AppNetworkImage
      className="yx-veri-chip__icon"
      imageUrl={chip.remoteIcon}
      width={14}
      height={14}
      fit="contain"
      placeholder={NOTHING}
      errorView={NOTHING}
    />
  );
}

/**
 * One chip for each verification entry. The card renders this only for a list with at least one
 * entry, so an empty wrapper does not appear.
 */
function VerificationCard({
  entries,
  icons,
}: {
  entries: readonly JsonObject[];
  icons: Readonly<Record<string, string>>;
}) {
  return (
    <div className="yx-user-card__veri" data-testid="verification-card">
      {entries.map((entry, i) => {
        // Turns the raw entry and the icon map into what is drawn: label, two gradient colours,
        // icon sources and an optional level. The level is written only above 1, so 1 or undefined
        // shows the label alone and 2 adds "Lv2".
        const chip = verificationChipOf(entry, icons);
        return (
          <span
            key={i}
            className="yx-veri-chip"
            style={{ background: `linear-gradient(135deg, ${chip.gradient[0]}, ${chip.gradient[1]})` }}
          >
            <VerificationIcon chip={chip} />
            <span className="yx-veri-chip__label">{chip.label}</span>
            {chip.level !== undefined && chip.level > 1 && (
              <span className="yx-veri-chip__level">Lv{chip.level}</span>
            )}
          </span>
        );
      })}
    </div>
  );
}

function StatItem({ value, label }: { value: number; label: string }) {
  return (
    <div className="yx-user-stat" data-label={label}>
      <span className="yx-user-stat__value">{value}</span>
      <span className="yx-user-stat__label">{label}</span>
    </div>
  );
}

/** The member's card: cover, avatar, details, follow and message, verifications, counts. */
export function UserProfileCard(props: UserProfileCardProps) {
  const { user } = props;
  // Steers the layout in three places: the banner with the avatar over it, the body's extra class,
  // and the avatar inside the body. The two avatar spots test it in opposite ways, so exactly one
  // avatar is drawn.
  const hasCover = user.cover !== '';
  return (
    <section className="yx-user-card" data-testid="user-profile-card">
      {hasCover && (
        <div className="yx-user-card__cover">
          <AppNetworkImage.banner imageUrl={user.cover} />
          <div className="yx-user-card__cover-fade" />
          <div className="yx-user-card__cover-avatar">
            <ProfileAvatar user={user} />
          </div>
        </div>
      )}
      <div className={hasCover ? 'yx-user-card__body yx-user-card__body--cover' : 'yx-user-card__body'}>
        {!hasCover && <ProfileAvatar user={user} />}
        <ProfileDetails user={user} badge={props.badge} />
        {!props.isOwnProfile && (
          <ActionButtons
            isFollowing={props.isFollowing}
            followLoading={props.followLoading}
            onFollow={props.onFollow}
            onMessage={props.onMessage}
          />
        )}
        {user.verifications.length > 0 && (
          <VerificationCard entries={user.verifications} icons={props.veriIcons} />
        )}
        <div className="yx-user-stats">
          <StatItem value={user.postsCount} label="帖子" />
          <span className="yx-user-stats__rule" aria-hidden="true" />
          <StatItem value={user.followersCount} label="粉丝" />
          <span className="yx-user-stats__rule" aria-hidden="true" />
          <StatItem value={user.followingCount} label="关注" />
        </div>
      </div>
    </section>
  );
}
