import { publishPage } from '../../routes/publish_routes';
import { Nav } from '../nav';
import { UserKit } from '../user_kit';
import { VerifyKit } from '../verify_kit';
import { PostHelper } from './post_helper';

/**
 * The post kit's publish step, loaded with its first use: the first pick of a new post, then the
 * publish page with it; an unverified user is asked to verify.
 */
export const PostPublish = { publish: publishNewPost };

async function publishNewPost(): Promise<void> {
  if (!VerifyKit.isVerified) return VerifyKit.noticeVerify();
  const r = await PostHelper.pickMedia(UserKit.userSettings?.videoDurationMax ?? 30);
  if (!r) return;
  await Nav.push(
    publishPage,
    r.type === 1
      ? { type: 1, video: r.video, videoCover: r.videoCover ?? null, videoDuration: r.videoDuration }
      : { type: 0, images: r.images ?? [] },
  );
}
