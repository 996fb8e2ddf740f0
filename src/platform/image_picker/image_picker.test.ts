/*
 * Checks which addresses the browser picker reports as existing, using an in-memory file system
 * behind the shared Files port.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Files } from '../files/files';
import { MemoryFileSystem } from '../files/memory_file_system';
import { browserImagePicker } from './image_picker';

describe('browserImagePicker.exists', () => {
  // Files is shared state, so the port is put back after the test.
  afterEach(() => Files.reset());

  test('a file the app wrote exists; unknown addresses and missing files do not', async () => {
    Files.use(new MemoryFileSystem());
    await Files.port.write('support/1700000000000.jpg', new Uint8Array([1, 2, 3]));
    expect(await browserImagePicker.exists('support/1700000000000.jpg')).toBe(true);
    expect(await browserImagePicker.exists('support/missing.jpg')).toBe(false);
    // Has the form of a picked address, but nothing was picked here.
    expect(await browserImagePicker.exists('blob:http://localhost/unknown')).toBe(false);
    expect(await browserImagePicker.exists('https://example.org/a.jpg')).toBe(false);
  });
});
