import { PortSlot } from '../../core/port_slot';
import type { UploadContentType } from '../../fetcher/bean/upload_content_type';
import type { UploadScene } from '../../fetcher/bean/upload_scene';

/** Uploads a file and gives its download URL, none when every try failed (the uploads kit fills it). */
export type NimUpload = (
  path: string,
  type: UploadContentType,
  scene: UploadScene,
) => Promise<string | undefined>;

/** Opens the in-room text chat as a bottom sheet and resolves once it has closed (the live rooms fill it). */
export type NimTextChatSheet = (uid: number, name: string | undefined) => Promise<void>;

export const NimUploadSlot = new PortSlot<NimUpload>(() =>
  Promise.reject(new Error('no upload kit is installed for IM pictures')),
);

export const NimTextChatSheetSlot = new PortSlot<NimTextChatSheet>(() =>
  Promise.reject(new Error('no in-room text chat is installed')),
);
