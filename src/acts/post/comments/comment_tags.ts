/**
 * The registry tags under which the rows of an open comment sheet made their presenters: the
 * first-level rows, the reply lists and the reply rows. The sheet removes them all when it closes.
 */
export const firstCommentItemLogicTags: string[] = [];
export const secondCommentListLogicTags: string[] = [];
export const secondCommentItemLogicTags: string[] = [];
