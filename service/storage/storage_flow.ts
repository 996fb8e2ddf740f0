/*
 * Answers the API operations that hand out upload addresses and record what became of the uploads.
 * Each handler first looks up the running storage and the account of the request's headers, and
 * asks for a new login when either is missing. The bytes do not pass through here: the client puts
 * them to the returned URL, which the storage's own route serves. A video ticket then moves from
 * `issued` to `complete` or `deleted` through the later calls, which find it by its video id and
 * check its owner.
 */
import { BAD_REQUEST, bodyMap, type Flow, fail, loginAgain, ok, text } from '../flows/flow';
import { type Account, SessionStore } from '../flows/session_store';
import { slotUrls, storageOf } from './index';
import { ObjectStore, type SlotOwner } from './object_store';

/** The server code of a video id the storage does not know (or that was deleted). */
export const UNKNOWN_VIDEO = 300404;

/**
 * A number outside these sets, such as scene 3 or content type 2, is refused before any slot row
 * is written.
 */
const SCENES = new Set([1, 2, 4, 5, 6, 7, 9, 10]);
const CONTENT_TYPES = new Set([1, 3]);

/**
 * The token is copied into the slot when it is issued, so the slot stops taking puts once the
 * account has a different token.
 */
const ownerOf = (account: Account): SlotOwner => ({
  userId: account.userId,
  session: String(account.user.token ?? ''),
});

/** Upload slots, post-video tickets and their reports, and the log-archive report. */
export const storageFlow: Flow = {
  name: 'storage',
  stores: [ObjectStore],
  operations: {
    'configs.getOssConfigs': (req, { db }) => {
      const storage = storageOf(db);
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account || !storage) return loginAgain();
      const body = bodyMap(req);
      const scene = body.fileScene;
      const type = body.contentType;
      if (
        typeof scene !== 'number' ||
        !SCENES.has(scene) ||
        typeof type !== 'number' ||
        !CONTENT_TYPES.has(type)
      )
        return fail(BAD_REQUEST, 'Unknown upload scene or content type');
      return ok(slotUrls(storage.base, storage.store.issue(ownerOf(account), scene, type)));
    },

    'post.uploadVideoToken': (req, { db }) => {
      const storage = storageOf(db);
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account || !storage) return loginAgain();
      const body = bodyMap(req);
      const fileName = text(body.fileName, 120);
      if (!fileName) return fail(BAD_REQUEST, 'A video needs a file name');
      // Writes two rows, the slot and the ticket that points at its key. The file name ends up in
      // the key with unusual characters replaced: `my clip.mp4` becomes `my_clip.mp4` after the
      // random id.
      const { videoId, slot } = storage.store.issueVideo(
        ownerOf(account),
        text(body.coverURL, 2000) ?? null,
        fileName,
      );
      return ok({
        videoId,
        putUrl: slotUrls(storage.base, slot, 0).putUrl,
        uploadAddress: '',
        uploadAuth: '',
      });
    },

    'post.uploadVideoComplete': (req, { db }) => {
      const storage = storageOf(db);
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account || !storage) return loginAgain();
      const videoId = req.pathValues.videoId ?? '';
      const video = storage.store.video(videoId);
      // A video of another user gets the same answer as one that does not exist, so the reply does
      // not tell them apart.
      if (!video || video.userId !== account.userId || video.state === 'deleted')
        return fail(UNKNOWN_VIDEO, 'Unknown video');
      // The key holds bytes only after a put has finished and been recorded; an issued slot alone
      // is not enough. Completing a video twice succeeds both times.
      if (!storage.store.has(video.key)) return fail(BAD_REQUEST, 'The video has not been uploaded');
      storage.store.setVideoState(videoId, 'complete');
      return ok();
    },

    'post.deleteVideoById': (req, { db }) => {
      const storage = storageOf(db);
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account || !storage) return loginAgain();
      const videoId = req.pathValues.videoId ?? '';
      const video = storage.store.video(videoId);
      if (!video || video.userId !== account.userId || video.state === 'deleted')
        return fail(UNKNOWN_VIDEO, 'Unknown video');
      // The row stays and only its state changes, which is why a second delete is answered with
      // `UNKNOWN_VIDEO`.
      storage.store.setVideoState(videoId, 'deleted');
      return ok();
    },

    'configs.reportUserLogs': (req, { db }) => {
      const storage = storageOf(db);
      const account = db.store(SessionStore).fromHeaders(req.headers);
      if (!account || !storage) return loginAgain();
      const url = text(bodyMap(req).logUrl, 2000);
      if (!url) return fail(BAD_REQUEST, 'No log address');
      // The address is kept as text and is not fetched here.
      storage.store.reportLogs(account.userId, url);
      return ok();
    },
  },
};
