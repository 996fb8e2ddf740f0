import { defineRecord, F, registerRecords } from '../../generated/json/record_base';

/** One post, addressed by postId with postTime. Its JSON (every key) is a shared-post payload. */
export class Post extends defineRecord('Post', {
  avatar: F.str,
  coverImage: F.str,
  imageList: F.list(F.str),
  nickName: F.str,
  postId: F.str,
  postText: F.str,
  postTime: F.int,
  postType: F.int,
  uid: F.id,
  videoId: F.str,
  videoUrl: F.str,
  videoPath: F.str,
  followed: F.bool,
  liked: F.bool,
  likeNum: F.int,
  commentNum: F.int,
  online: F.bool,
  living: F.bool,
  gender: F.int,
}) {}

registerRecords(Post);
