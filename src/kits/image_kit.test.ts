/*
 * Checks that ImageKit.pickIMPictures drops picked paths whose files do not exist. The sheet, the
 * dialog, the album permission and the picker are all faked. The shared `choice` decides both
 * which sheet item is tapped and which path pickImage gives, so it is set before each call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ImagePicker, type ImagePickerPort } from '../platform/image_picker/image_picker';
import { ImageKit } from './image_kit';
import { Nav } from './nav';
import { PermsKit } from './perms_kit';
import { PopupKit } from './popup_kit';

describe('ImageKit.pickIMPictures', () => {
  const onDisk = new Set(['a.jpg', 'c.jpg', 'cam.jpg']);
  let choice: number | undefined;

  beforeEach(() => {
    // 0 is the album item and 1 the camera item; undefined leaves onChoose uncalled, like a sheet
    // closed without a tap.
    vi.spyOn(PopupKit, 'bottomSheet').mockImplementation(async (_items, onChoose) => {
      if (choice !== undefined) onChoose(choice);
    });
    vi.spyOn(Nav, 'closeDialog').mockReturnValue(true);
    vi.spyOn(PermsKit, 'askPhotoPerms').mockResolvedValue(true);
    const port: ImagePickerPort = {
      pickImage: async () => ({ path: choice === 1 ? 'gone.jpg' : 'cam.jpg', size: 10 }),
      pickImages: async () => [
        { path: 'a.jpg', size: 10 },
        { path: 'b.jpg', size: 10 },
        { path: 'c.jpg', size: 10 },
      ],
      size: async () => ({ width: 1, height: 1 }),
      exists: async (p) => onDisk.has(p),
    };
    ImagePicker.use(port);
  });

  afterEach(() => {
    // The port came in through `use`, not a spy, so restoreAllMocks would not take it out.
    ImagePicker.reset();
    vi.restoreAllMocks();
  });

  test('gives only the chosen pictures whose files exist', async () => {
    choice = 0;
    expect(await ImageKit.pickIMPictures()).toEqual(['a.jpg', 'c.jpg']);
    // the camera's photo is missing on disk
    choice = 1;
    expect(await ImageKit.pickIMPictures()).toEqual([]);
    choice = undefined;
    expect(await ImageKit.pickIMPictures()).toEqual([]);
  });
});
