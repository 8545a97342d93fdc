/*
 * Lists the pages for reading, downloading, rewarding, writing and editing posts. Those that open
 * an existing post use id 9, the one in the sample keys. A row names the parts its page builds
 * after the page's own state, which gives the suite its title.
 */
import { CreatePostPage } from '@/pages/post/compose/post_create_page';
import { EditPostPage } from '@/pages/post/compose/post_edit_page';
import { PostDetailPage } from '@/pages/post/detail/post_detail_page';
import { PostDownloadPage } from '@/pages/post/download/download_page';
import { PostRewardsPage } from '@/pages/post/rewards/post_rewards_page';
import type { FaultRow } from '@/test/fault_kit';

/** Reading, downloading and writing posts. */
export const POST_ROWS: readonly FaultRow[] = [
  {
    states: [
      'pages/post/detail/post_detail_page_state.ts',
      'pages/post/detail/post_download_state.ts',
      'pages/post/detail/post_manage_state.ts',
      'pages/post/detail/post_reactions_state.ts',
      'pages/post/detail/post_review_state.ts',
      'pages/post/detail/post_share_state.ts',
      'pages/post/comments/comment_actions_state.ts',
      'pages/post/comments/comment_composer_state.ts',
      'pages/post/spending/post_tipping_state.ts',
    ],
    // 匿名用户 would pass off a missing author as an anonymous one. Facts are sought within one text
    // node at a time, so a heading split around its number is caught by its lone 0 instead.
    page: () => <PostDetailPage postId={9} />,
    facts: ['匿名用户', '评论 (0)'],
  },
  {
    states: [
      'pages/post/download/download_page_state.ts',
      'pages/post/download/download_failure_state.ts',
      'pages/post/download/pan_modal_state.ts',
    ],
    // The parts are named for coverage; the run opens none of them by itself.
    page: () => <PostDownloadPage postId={9} />,
  },
  { states: ['pages/post/rewards/post_rewards_page_state.ts'], page: () => <PostRewardsPage postId={9} /> },
  {
    states: ['pages/post/compose/post_wizard_state.ts', 'content/editor/text_block_editor_state.ts'],
    // The editor state lies outside pages and shell, so coverage does not demand it, but a wrong
    // name here would fail.
    page: () => <CreatePostPage />,
  },
  { states: ['pages/post/compose/post_wizard_state.ts'], page: () => <EditPostPage postId={9} /> },
];
