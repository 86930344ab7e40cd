/**
 * The Windows desktop that robots drive, through the system's own libraries (user32, kernel32)
 * by a foreign-function binding: keys through SendInput, the top-level windows from EnumWindows,
 * raising through ShowWindow and SetForegroundWindow. Type-checked here; it runs only on Windows.
 */
import type { DesktopWindow, DesktopWindowsPort, KeyboardPort } from '../ports';

type Koffi = typeof import('koffi');

/** Virtual-key codes of the robot key names; `true` marks the keys sent as extended keys. */
const VIRTUAL_KEYS: Readonly<Record<string, [code: number, extended?: true]>> = {
  backspace: [0x08],
  delete: [0x2e, true],
  enter: [0x0d],
  tab: [0x09],
  escape: [0x1b],
  up: [0x26, true],
  down: [0x28, true],
  right: [0x27, true],
  left: [0x25, true],
  home: [0x24, true],
  end: [0x23, true],
  pageup: [0x21, true],
  pagedown: [0x22, true],
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`f${i + 1}`, [0x70 + i]])),
  command: [0x5b, true],
  alt: [0x12],
  control: [0x11],
  shift: [0x10],
  right_shift: [0xa1],
  space: [0x20],
};

const INPUT_KEYBOARD = 1;
const KEYEVENTF_EXTENDEDKEY = 0x0001;
const KEYEVENTF_KEYUP = 0x0002;
const KEYEVENTF_UNICODE = 0x0004;
const SW_RESTORE = 9;
const PROCESS_QUERY_LIMITED_INFORMATION = 0x1000;
const MAX_PATH_CHARS = 32_768;

interface KeyEvent {
  wVk: number;
  wScan: number;
  dwFlags: number;
}

function bind(koffi: Koffi) {
  const user32 = koffi.load('user32.dll');
  const kernel32 = koffi.load('kernel32.dll');
  const KEYBDINPUT = koffi.struct('KEYBDINPUT', {
    wVk: 'uint16_t',
    wScan: 'uint16_t',
    dwFlags: 'uint32_t',
    time: 'uint32_t',
    dwExtraInfo: 'uintptr_t',
  });
  // The largest member sets the union's size, which SendInput checks.
  const MOUSEINPUT = koffi.struct('MOUSEINPUT', {
    dx: 'int32_t',
    dy: 'int32_t',
    mouseData: 'uint32_t',
    dwFlags: 'uint32_t',
    time: 'uint32_t',
    dwExtraInfo: 'uintptr_t',
  });
  const INPUT = koffi.struct('INPUT', {
    type: 'uint32_t',
    u: koffi.union('INPUT_UNION', { mi: MOUSEINPUT, ki: KEYBDINPUT }),
  });
  const RECT = koffi.struct('RECT', { left: 'int32_t', top: 'int32_t', right: 'int32_t', bottom: 'int32_t' });
  // Registers the callback type by name for EnumWindows below.
  koffi.proto('bool __stdcall EnumWindowsProc(intptr_t hwnd, intptr_t lParam)');
  return {
    inputSize: koffi.sizeof(INPUT),
    SendInput: user32.func(
      'unsigned int __stdcall SendInput(unsigned int cInputs, INPUT *pInputs, int cbSize)',
    ),
    VkKeyScanW: user32.func('int16_t __stdcall VkKeyScanW(uint16_t ch)'),
    EnumWindows: user32.func('bool __stdcall EnumWindows(EnumWindowsProc *lpEnumFunc, intptr_t lParam)'),
    GetWindowTextW: user32.func(
      'int __stdcall GetWindowTextW(intptr_t hWnd, _Out_ uint16_t *lpString, int nMaxCount)',
    ),
    GetWindowTextLengthW: user32.func('int __stdcall GetWindowTextLengthW(intptr_t hWnd)'),
    IsWindow: user32.func('bool __stdcall IsWindow(intptr_t hWnd)'),
    IsWindowVisible: user32.func('bool __stdcall IsWindowVisible(intptr_t hWnd)'),
    GetWindowRect: user32.func('bool __stdcall GetWindowRect(intptr_t hWnd, _Out_ RECT *lpRect)'),
    GetWindowThreadProcessId: user32.func(
      'uint32_t __stdcall GetWindowThreadProcessId(intptr_t hWnd, _Out_ uint32_t *lpdwProcessId)',
    ),
    ShowWindow: user32.func('bool __stdcall ShowWindow(intptr_t hWnd, int nCmdShow)'),
    SetForegroundWindow: user32.func('bool __stdcall SetForegroundWindow(intptr_t hWnd)'),
    BringWindowToTop: user32.func('bool __stdcall BringWindowToTop(intptr_t hWnd)'),
    OpenProcess: kernel32.func(
      'intptr_t __stdcall OpenProcess(uint32_t dwDesiredAccess, bool bInheritHandle, uint32_t dwProcessId)',
    ),
    QueryFullProcessImageNameW: kernel32.func(
      'bool __stdcall QueryFullProcessImageNameW(intptr_t hProcess, uint32_t dwFlags, _Out_ uint16_t *lpExeName, _Inout_ uint32_t *lpdwSize)',
    ),
    CloseHandle: kernel32.func('bool __stdcall CloseHandle(intptr_t hObject)'),
    RECT,
  };
}

type Win32 = ReturnType<typeof bind>;

/** Loads the binding on first use, so nothing of it loads where robots never run. */
function lazyWin32(): () => Promise<Win32> {
  let loading: Promise<Win32> | undefined;
  return () => (loading ??= import('koffi').then(bind));
}

function send(win32: Win32, events: KeyEvent[]): void {
  for (const event of events) {
    const sent = win32.SendInput(
      1,
      { type: INPUT_KEYBOARD, u: { ki: { ...event, time: 0, dwExtraInfo: 0 } } },
      win32.inputSize,
    );
    if (sent !== 1) throw new Error('The keyboard input was blocked');
  }
}

/** Down and up events of a key by name or character, with its shift state for characters. */
function keyEvents(win32: Win32, key: string): { down: KeyEvent[]; up: KeyEvent[] } {
  const named = VIRTUAL_KEYS[key];
  const press = (wVk: number, extended = false) => ({
    down: [{ wVk, wScan: 0, dwFlags: extended ? KEYEVENTF_EXTENDEDKEY : 0 }],
    up: [{ wVk, wScan: 0, dwFlags: (extended ? KEYEVENTF_EXTENDEDKEY : 0) | KEYEVENTF_KEYUP }],
  });
  if (named) return press(named[0], named[1]);
  if ([...key].length !== 1) throw new Error('The key is neither a key name nor one character');
  const scan = win32.VkKeyScanW(key.charCodeAt(0));
  if (scan === -1 || key.length !== 1) {
    // A character the keyboard layout lacks is sent as itself.
    const units = [...key].flatMap((char) => Array.from(char, (unit) => unit.charCodeAt(0)));
    return {
      down: units.map((wScan) => ({ wVk: 0, wScan, dwFlags: KEYEVENTF_UNICODE })),
      up: units.map((wScan) => ({ wVk: 0, wScan, dwFlags: KEYEVENTF_UNICODE | KEYEVENTF_KEYUP })),
    };
  }
  const shiftState = (scan >> 8) & 0xff;
  const held = [
    ...(shiftState & 1 ? [VIRTUAL_KEYS.shift[0]] : []),
    ...(shiftState & 2 ? [VIRTUAL_KEYS.control[0]] : []),
    ...(shiftState & 4 ? [VIRTUAL_KEYS.alt[0]] : []),
  ];
  const base = press(scan & 0xff);
  return {
    down: [...held.flatMap((vk) => press(vk).down), ...base.down],
    up: [...base.up, ...held.reverse().flatMap((vk) => press(vk).up)],
  };
}

function windowText(win32: Win32, hwnd: number): string {
  const length = win32.GetWindowTextLengthW(hwnd) as number;
  if (length <= 0) return '';
  const buffer = Buffer.alloc((length + 1) * 2);
  const copied = win32.GetWindowTextW(hwnd, buffer, length + 1) as number;
  return buffer.toString('utf16le', 0, copied * 2);
}

function programFile(win32: Win32, processId: number): string {
  const handle = win32.OpenProcess(PROCESS_QUERY_LIMITED_INFORMATION, false, processId) as number;
  if (!handle) return '';
  try {
    const buffer = Buffer.alloc(MAX_PATH_CHARS * 2);
    const size = [MAX_PATH_CHARS];
    return win32.QueryFullProcessImageNameW(handle, 0, buffer, size)
      ? buffer.toString('utf16le', 0, size[0] * 2)
      : '';
  } finally {
    win32.CloseHandle(handle);
  }
}

export function createWin32Desktop(): { keyboard: KeyboardPort; windows: DesktopWindowsPort } {
  const win32 = lazyWin32();
  const keyboard: KeyboardPort = {
    tap: async (key, modifiers) => {
      const lib = await win32();
      const held = modifiers.map((name) => keyEvents(lib, name));
      const pressed = keyEvents(lib, key);
      send(lib, [
        ...held.flatMap((k) => k.down),
        ...pressed.down,
        ...pressed.up,
        ...held.reverse().flatMap((k) => k.up),
      ]);
    },
    type: async (character) => {
      const lib = await win32();
      const units = Array.from(character, (unit) => unit.charCodeAt(0));
      send(lib, [
        ...units.map((wScan) => ({ wVk: 0, wScan, dwFlags: KEYEVENTF_UNICODE })),
        ...units.map((wScan) => ({ wVk: 0, wScan, dwFlags: KEYEVENTF_UNICODE | KEYEVENTF_KEYUP })),
      ]);
    },
  };
  const windows: DesktopWindowsPort = {
    list: async () => {
      const lib = await win32();
      const handles: number[] = [];
      lib.EnumWindows((hwnd: number) => {
        handles.push(Number(hwnd));
        return true;
      }, 0);
      return handles.map((hwnd): DesktopWindow => {
        const pid = [0];
        lib.GetWindowThreadProcessId(hwnd, pid);
        const rect = { left: 0, top: 0, right: 0, bottom: 0 };
        lib.GetWindowRect(hwnd, rect);
        return {
          id: hwnd,
          title: windowText(lib, hwnd),
          path: programFile(lib, pid[0]),
          processId: pid[0],
          isWindow: Boolean(lib.IsWindow(hwnd)),
          isVisible: Boolean(lib.IsWindowVisible(hwnd)),
          bounds: { x: rect.left, y: rect.top },
        };
      });
    },
    restore: async (id) => {
      (await win32()).ShowWindow(id, SW_RESTORE);
    },
    bringToTop: async (id) => {
      const lib = await win32();
      if (!lib.IsWindow(id)) throw new Error('The window is gone');
      // Windows lets a program take the foreground only right after input: an Alt tap gives it.
      send(lib, [...keyEvents(lib, 'alt').down, ...keyEvents(lib, 'alt').up]);
      lib.BringWindowToTop(id);
      lib.SetForegroundWindow(id);
    },
  };
  return { keyboard, windows };
}
