import { encodeWindowData, type WindowData } from '../ipc/contract/robots';
import type { DesktopWindow, DesktopWindowsPort } from '../platform/ports';

/** The last part of a program path after its last backslash; the whole path when it has none. */
export function filenameOf(path: string): string {
  return path.split('\\').pop() ?? path;
}

/** The record of one OS window, as the window picker shows it and a "focusWindow" step keeps it. */
export function parseWindowData(win: DesktopWindow): WindowData {
  let show = win.isWindow && win.isVisible;
  let title = win.title;
  const filename = filenameOf(win.path);
  if (title === filename) show = false;
  if (title.trim() === '') title = filename;
  const record: WindowData = {
    title,
    path: win.path,
    filename,
    id: win.id,
    processId: win.processId,
    show,
    dropdownValue: '',
    dropdownDisplayValue: `${title} (${filename})`,
  };
  record.dropdownValue = encodeWindowData(record);
  return record;
}

/** Every window of the desktop's window manager, as records. */
export async function getWindowsTitles(windows: DesktopWindowsPort): Promise<WindowData[]> {
  return (await windows.list()).map(parseWindowData);
}

/**
 * The first window whose title, lower-cased, contains the lower-cased text. With a file name,
 * only windows of that program count: a title alone can match another program's window, and the
 * robot would then type into it.
 */
export async function findWindowByTitle(
  windows: DesktopWindowsPort,
  title: string,
  filename?: string,
): Promise<DesktopWindow | undefined> {
  const wanted = title.toLowerCase();
  const program = filename?.toLowerCase();
  return (await windows.list()).find((win) => {
    const record = parseWindowData(win);
    if (program !== undefined && record.filename.toLowerCase() !== program) return false;
    return record.title.toLowerCase().includes(wanted);
  });
}
