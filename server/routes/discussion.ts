// The discussion of an activity: its comments, new comments, likes and their taking back.
import type { Handlers } from './handler.js';
import type { UserContext } from '../context.js';
import { ok, Refusal } from '../http/envelope.js';
import { activityOrRefuse, seesActivity } from '../rights.js';
import { readComment } from '../rules/comment.js';
import { addComment, commentById, commentsOf, likeComment, unlikeComment, type CommentOnActivity } from '../repos/comments.js';

/**
 * The comment a like names: one on an activity the caller may not see is answered as one that
 * does not exist, and one's own comment takes no like (nor the taking back of one).
 */
async function likeableComment(ctx: UserContext, id: number): Promise<CommentOnActivity> {
  const comment = await commentById(ctx.db, id);
  if (!comment || !(await seesActivity(ctx, comment.activity))) throw new Refusal('留言不存在');
  if (comment.user_id === ctx.user.id) throw new Refusal('不能为自己点赞');
  return comment;
}

export const discussionHandlers: Handlers = {
  '/index/Association/reply_info': async ({ id }, ctx) => {
    const activity = await activityOrRefuse(ctx, id);
    return ok(await commentsOf(ctx.db, activity.id, ctx.user.id));
  },

  '/index/Association/add_reply': async ({ id, message }, ctx) => {
    const activity = await activityOrRefuse(ctx, id);
    await addComment(ctx.db, { activityId: activity.id, userId: ctx.user.id, message: readComment(message), now: ctx.now });
    return ok(null, '留言成功');
  },

  '/index/Association/reply_fabulous': async ({ id }, ctx) => {
    const comment = await likeableComment(ctx, id);
    await likeComment(ctx.db, { commentId: comment.id, userId: ctx.user.id, now: ctx.now });
    return ok(null);
  },

  '/index/Association/del_fabulous': async ({ id }, ctx) => {
    const comment = await likeableComment(ctx, id);
    if (!(await unlikeComment(ctx.db, { commentId: comment.id, userId: ctx.user.id }))) throw new Refusal('您还未点赞');
    return ok(null);
  },
};
