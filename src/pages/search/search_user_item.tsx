/*
 * Renders one user of the search results as a single button. The badge beside the name is either
 * the user's own level image or a coloured text label, and the colour passes a format check before
 * it reaches the inline style. Nothing here holds state or loads data: all that is shown comes
 * from the `user` prop, and a tap is handed to the caller.
 */
import { memo } from 'react';
import { textForm } from '@/core/utils/json_text';
import type { UserModel } from '@/models/user_model';
import { AppNetworkImage } from '@/widgets/media/app_network_image';
import { AvatarFrame } from '@/widgets/media/avatar_frame';
import { TitleTag } from '@/widgets/post/title_tag';

/** A user's level colour: "#rrggbb" when it reads as such, else blue. */
export function levelColorOf(text: string): string {
  // The anchors demand exactly six hex digits, so "#fff", "red" and an eight-digit colour with
  // alpha all give '#3B82F6'.
  return /^#[0-9a-fA-F]{6}$/.test(text) ? text : '#3B82F6';
}

/**
 * An image wins over the text label. Its placeholder has the same 44 by 22 box, so the name line
 * keeps its width while the picture loads.
 */
function LevelBadge({ user }: { user: UserModel }) {
  if (user.levelIcon !== '') {
    return (
      <AppNetworkImage
        imageUrl={user.levelIcon}
        width={44}
        height={22}
        fit="contain"
        usage="general"
        placeholder={<span style={{ display: 'block', width: 44, height: 22 }} />}
      />
    );
  }
  return (
    <span className="yx-search-user__level" style={{ background: levelColorOf(user.levelBadgeColor) }}>
      Lv{user.level}
    </span>
  );
}

/** One user result: avatar (with its frame), name, level, title and counts; the whole card opens the profile. */
export const SearchUserItem = memo(function SearchUserItem({
  user,
  onTap,
}: {
  user: UserModel;
  /**
   * `memo` compares props by identity: a fresh arrow function from the parent on each render makes
   * the card render again.
   */
  onTap: () => void;
}) {
  // Built once and used by both branches below; the radius of 24 is half of 48, which makes the
  // picture a circle.
  const avatar = (
    <AppNetworkImage imageUrl={user.avatar} width={48} height={48} fit="cover" borderRadius={24} />
  );
  // May be missing, hence the `?.` and the '' fallback for the name; the role fields are passed to
  // the tag either way.
  const title = user.userTitle;
  return (
    <button type="button" className="yx-search-user" onClick={onTap} data-user-id={user.id}>
      {user.activeFrameImage !== '' ? (
        <AvatarFrame
          child={avatar}
          frameImage={user.activeFrameImage}
          size={48}
          frameType={user.activeFrameType}
          frameScale={user.activeFrameScale}
        />
      ) : (
        <span className="yx-search-user__avatar">{avatar}</span>
      )}
      <span className="yx-search-user__main">
        <span className="yx-search-user__line">
          <span className="yx-search-user__name">{user.nickname !== '' ? user.nickname : user.username}</span>
          <LevelBadge user={user} />
          <TitleTag
            name={textForm(title?.name) ?? ''}
            userTitle={title}
            fontSize={11}
            insets="1px 6px"
            roleName={user.roleName}
            roleBadgeColor={user.roleBadgeColor}
            roleColor={user.roleColor}
            imageWidth={56}
            imageHeight={20}
          />
        </span>
        <span className="yx-search-user__counts">
          {user.postsCount} 帖 · {user.followersCount} 粉丝
        </span>
      </span>
    </button>
  );
});
