import type { JSX } from 'preact';
import { BottomDialogTheme, PxBaseBottomDialog } from '../../compos/px_base_bottom_dialog';
import { PxText, TextWeight } from '../../compos/px_text';
import { openReport } from '../../compos/report/report_dialog';
import { openShareDialog } from '../../compos/share/share_dialog';
import { defaultBarrierColor, rootNavigator } from '../../core/navigator';
import { u } from '../../core/scale';
import { NumKit } from '../../kits/num_kit';
import { type CommentSheetArgs, PostSheets } from '../../kits/post_kit';
import { StrS } from '../../kits/str_s';

/** Stands in for the comment sheet until it lands: the count, and that comments are coming. */
function CommentsComing(props: { args: CommentSheetArgs }): JSX.Element {
  return (
    <PxBaseBottomDialog width={375} height={260} theme={BottomDialogTheme.light}>
      <div class="ps-comments" data-testid="post-comments-sheet" data-post-id={props.args.postId}>
        <PxText
          text={`${StrS.ttr('Comments')} ${NumKit.dNum(props.args.commentNum)}`}
          size={16}
          color={0xff333333}
          weight={TextWeight.medium}
        />
        {props.args.fComment?.content ? (
          <div class="ps-highlight" data-testid="post-comment-highlight">
            <PxText
              text={props.args.fComment.content}
              size={14}
              color={0xff333333}
              weight={TextWeight.normal}
            />
          </div>
        ) : (
          <div style={{ height: u(40) }} />
        )}
        <PxText text={StrS.ttr('Coming soon')} size={14} color={0xff999999} weight={TextWeight.normal} />
      </div>
    </PxBaseBottomDialog>
  );
}

/** Puts the shared sheets behind the post kit; the post pages call it when they load. */
export function wirePostSheets(): void {
  PostSheets.use({
    comments: (args) =>
      rootNavigator.showBottomSheet(() => <CommentsComing args={args} />, {
        name: 'PostCommentDialog',
        barrierColor: defaultBarrierColor,
        isScrollControlled: true,
        backgroundColor: 'transparent',
      }),
    // type 0 shares a post
    share: (post) => openShareDialog(0, { post }),
    report: (entranceType, targetId, relatedId) => openReport(entranceType, targetId, relatedId),
  });
}
