/*
 * Draws one member row for the follow lists, purely from its props. UserCard lays out the avatar,
 * the name with level and title, the bio and the follow button, while text and colour choices come
 * from the rule helpers. The whole card acts as a button that opens the member, and the follow
 * button sits inside it, so the click and key handlers keep the two actions apart.
 */
import { memo } from 'react';
import { argbToCss } from '@/core/theme/theme_css';
import type { UserModel } from '@/models/user_model';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AvatarFrame } from '@/widgets/media/avatar_frame';
import { UserAvatar } from '@/widgets/media/user_avatar';
import { TitleTag } from '@/widgets/post/title_tag';
import { followButtonLook, parseBadgeColor, rowLevelOf, rowNameOf } from './followers_rules';
import { titleNameOf } from './user_profile_rules';

/** An empty place while a level picture loads. */
const NOTHING = <></>;

function RowAvatar({ user }: { user: UserModel }) {
  // Framed or not, every avatar takes the frame's square, so that the names line up.
  return (
    <AvatarFrame
      size={48}
      frameImage={user.activeFrameImage}
      frameType={user.activeFrameType}
      frameScale={user.activeFrameScale}
      child={
        <div className="yx-follow-row__avatar">
          <UserAvatar avatarUrl={user.avatar} size={48} alt={rowNameOf(user)} />
        </div>
      }
    />
  );
}

function RowLevel({ user }: { user: UserModel }) {
  // A level picture replaces the text badge. Without one, the level is written as "LV." and a
  // number on the member's badge colour.
  if (user.levelIcon !== '') {
    return (
      <AppNetworkImage imageUrl={user.levelIcon} width={56} height={24} fit="contain" placeholder={NOTHING} />
    );
  }
  return (
    <span
      className="yx-follow-row__level"
      style={{ background: argbToCss(parseBadgeColor(user.levelBadgeColor)) }}
    >
      LV.{rowLevelOf(user)}
    </span>
  );
}

export interface FollowButtonProps {
  isFollowing: boolean;
  /**
   * Passed on to followButtonLook, so the button's look can depend on the tab as well as on the
   * follow state.
   */
  inFollowingTab: boolean;
  onTap: () => void;
}

export function FollowButton({ isFollowing, inFollowingTab, onTap }: FollowButtonProps) {
  const look = followButtonLook(isFollowing, inFollowingTab);
  return (
    <button
      type="button"
      className={look.following ? 'yx-follow-btn is-following' : 'yx-follow-btn'}
      onClick={(e) => {
        // The button lies inside the clickable row. Without this, a tap on it would bubble up and
        // also open the member's profile.
        e.stopPropagation();
        onTap();
      }}
    >
      {look.text}
    </button>
  );
}

export interface UserCardProps {
  user: UserModel;
  isFollowing: boolean;
  inFollowingTab: boolean;
  /** The own row carries no follow button. */
  isSelf: boolean;
  onTap: () => void;
  onFollowTap: () => void;
}

/** One member of the lists: avatar, name with level and title, bio, follow button. */
export const UserCard = memo(function UserCard(props: UserCardProps) {
  const { user } = props;
  return (
    <div
      className="yx-follow-row"
      role="button"
      tabIndex={0}
      data-user-id={user.id}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // Key presses on the follow button bubble up here too. Acting only when the row itself has
        // focus keeps Enter on that button from opening the profile, and keeps preventDefault from
        // suppressing the button's own click.
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        // Stops the browser from scrolling the page when Space is pressed on a focused row.
        e.preventDefault();
        props.onTap();
      }}
    >
      <RowAvatar user={user} />
      <div className="yx-follow-row__main">
        <div className="yx-follow-row__name-row">
          <span className="yx-follow-row__name">{rowNameOf(user)}</span>
          <RowLevel user={user} />
          <TitleTag
            name={titleNameOf(user.userTitle)}
            userTitle={user.userTitle}
            fontSize={11}
            roleName={user.roleName}
            roleColor={user.roleColor}
            roleBadgeColor={user.roleBadgeColor}
            imageWidth={56}
            imageHeight={20}
          />
        </div>
        {user.bio !== '' && <div className="yx-follow-row__bio">{user.bio}</div>}
      </div>
      {!props.isSelf && (
        <FollowButton
          isFollowing={props.isFollowing}
          inFollowingTab={props.inFollowingTab}
          onTap={props.onFollowTap}
        />
      )}
    </div>
  );
});
