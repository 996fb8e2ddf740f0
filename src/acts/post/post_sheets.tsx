import { openReport } from '../../compos/report/report_dialog';
import { openShareDialog } from '../../compos/share/share_dialog';
import { PostSheets } from '../../kits/post_kit';

/** Puts the shared sheets behind the post kit; the post pages call it when they load. */
export function wirePostSheets(): void {
  PostSheets.use({
    // the comments load with their first opening
    comments: (args) => import('./comments/post_comment_dialog').then((m) => m.showCommentSheet(args)),
    // type 0 shares a post
    share: (post) => openShareDialog(0, { post }),
    report: (entranceType, targetId, relatedId) => openReport(entranceType, targetId, relatedId),
  });
}
