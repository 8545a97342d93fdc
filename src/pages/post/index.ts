// What other page areas may use of the post area: the purchases list pushes a post directly.
export { PostDetailPage } from './detail/post_detail_page';
