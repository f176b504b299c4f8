// Downloaded files on the device: written to a folder of their own in the
// cache, offered to the system's share sheet, and deleted once it has closed.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { fetchFile, type FileDraft, type SavedFile } from '../files/download';

let made = 0;
let sweptEarlier = false;

/** A new, empty folder for one file; the first one first sweeps away what an earlier run left. */
function newFolder(): Directory {
  const root = new Directory(Paths.cache, 'downloads');
  if (!sweptEarlier) {
    sweptEarlier = true;
    if (root.exists) root.delete();
  }
  const folder = new Directory(root, `${Date.now().toString(36)}-${++made}`);
  folder.create({ intermediates: true });
  return folder;
}

function removeFolder(folder: Directory) {
  try {
    if (folder.exists) folder.delete();
  } catch {
    // already gone
  }
}

function saved(folder: Directory, file: File, name: string, mimeType: string): SavedFile {
  return { uri: file.uri, name, mimeType, remove: () => removeFolder(folder) };
}

/** A file the page hands over in base64 chunks. */
export function createFile(name: string, mimeType: string): FileDraft {
  const folder = newFolder();
  try {
    const file = new File(folder, name);
    file.create();
    return {
      append: (data) => file.write(data, { encoding: 'base64', append: true }),
      appendBytes: (bytes) => file.write(bytes, { append: true }),
      finish: () => saved(folder, file, name, mimeType),
      discard: () => removeFolder(folder),
    };
  } catch (error) {
    removeFolder(folder);
    throw error;
  }
}

/**
 * A file the app fetches itself, without cookies: on another origin than the
 * page's, or asked for while no paired page is shown. Rejects with a
 * DownloadFailure.
 */
export const downloadFile = (url: string): Promise<SavedFile> => fetchFile(url, createFile);

/** Offers `file` to the share sheet and deletes it once the sheet has closed, or failed. */
export async function shareFile(file: SavedFile): Promise<void> {
  try {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    await Sharing.shareAsync(file.uri, { mimeType: file.mimeType, dialogTitle: file.name });
  } finally {
    file.remove();
  }
}
