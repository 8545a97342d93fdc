import { AppHeader } from '@/widgets/chrome/app_header';
import { AppSkeleton } from '@/widgets/placeholders/app_skeleton';
import { LoadingWidget } from '@/widgets/placeholders/loading_widget';
import '@/pages/post/post_page_frame.css';

/** The post page while its post (or its code) is on the way: the header and a shimmering body. */
export function PostDetailSkeleton() {
  return (
    <div className="yx-post-page" data-testid="post-detail-loading">
      <AppHeader title="帖子详情" showBack />
      <div className="yx-post-page__scroll">
        <div className="yx-post-page__list yx-post-page__skeleton">
          {AppSkeleton.shimmer(AppSkeleton.postDetail())}
        </div>
      </div>
    </div>
  );
}

/** The download page while its code is on the way: its header over the loading view. */
export function PostDownloadSkeleton() {
  return (
    <div className="yx-post-page">
      <AppHeader title="帖子下载" showBack />
      <div className="yx-post-page__scroll">
        <LoadingWidget />
      </div>
    </div>
  );
}
