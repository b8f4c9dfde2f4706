/*
 * Checks the menu model that buildMenuTemplate returns and what its items do when clicked, using a
 * fake app, a fake window registry and a recording shell. Language, platform app and web base URL
 * are module or process state read by the code under test, so hooks and useApp set them before a
 * menu is built. Most tests pass the shell to buildMenuTemplate directly; the rebuild test instead
 * installs it through setMenuShell, because buildApplicationMenu finds its shell only there.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformApp, type PlatformApp } from './platform/app.js';
import { createFakePlatformApp } from './platform/fakeApp.js';
import { createFakeWindowRegistry, type FakeWindowRegistry } from './platform/fakeWindows.js';
import { registerLanguageChangeHandler, setMainLanguage } from './lib/mainI18n.js';
import { buildApplicationMenu, buildMenuTemplate, setMenuShell, type MenuItemModel, type MenuModel, type MenuShell } from './menu.js';

const root = mkdtempSync(join(tmpdir(), 'veltrin-menu-'));

/**
 * Must run before a menu is built, since buildMenuTemplate asks platformApp() for platform, name
 * and packaging on every call. Overrides are spread last, so a test can undo the packaged default.
 */
function useApp(overrides: Partial<PlatformApp>): void {
  const app = createFakePlatformApp(root, { isPackaged: () => true, ...overrides });
  app.setName('Veltrin Diary');
  setPlatformApp(app);
}

interface TestShell extends MenuShell {
  opened: string[];
  installed: MenuModel[];
  /**
   * Null stands for no focused window: getFocusedWindow then answers undefined and the settings
   * item falls back to the first open window.
   */
  focusedId: number | null;
}

function createShell(windows: FakeWindowRegistry): TestShell {
  const shell: TestShell = {
    opened: [],
    installed: [],
    focusedId: null,
    getAllWindows: () => windows.getAllWindows(),
    // Read at call time, so a test can move the focus after the menu has been built.
    getFocusedWindow: () => (shell.focusedId === null ? undefined : windows.fromId(shell.focusedId)),
    openExternal: (url) => {
      shell.opened.push(url);
    },
    setApplicationMenu: (menu) => {
      shell.installed.push(menu);
    },
  };
  return shell;
}

/** Labels of the menus, and of each menu's items: a role by its name, a separator as "-". */
function outline(menu: MenuModel): string[][] {
  // Gives one row per menu with its title at index 0, so [{ label: 'A', submenu: [separator, quit]
  // }] becomes [['A', '-', '<quit>']]. Accelerators and click handlers are dropped and need their
  // own checks.
  return menu.map((m) => [m.label, ...m.submenu.map((i) => ('type' in i ? '-' : 'role' in i ? `<${i.role}>` : i.label))]);
}

/**
 * Looks through items only, not menu titles, and returns the first match. Throwing on a miss names
 * the absent label instead of failing later on undefined.
 */
function item(menu: MenuModel, text: string): Extract<MenuItemModel, { click: () => void }> {
  for (const m of menu) {
    for (const i of m.submenu) if ('label' in i && i.label === text) return i;
  }
  throw new Error(`no item "${text}"`);
}

let windows: FakeWindowRegistry;
let shell: TestShell;
let created: number;
/**
 * Really opens a fake window besides counting, so a second click on the menu item finds one to
 * focus.
 */
const createMainWindow = (): void => {
  created += 1;
  windows.open();
};

beforeEach(() => {
  windows = createFakeWindowRegistry();
  // The shell keeps the registry it is given, so the fresh registry has to exist first.
  shell = createShell(windows);
  created = 0;
  setMainLanguage('ko');
  // Deleted rather than set to undefined, which process.env would store as the non-empty string
  // "undefined".
  delete process.env.WEB_BASE_URL;
});
// The rebuild test leaves the menu shell null, so its handler would throw if a later language
// change still reached it.
afterEach(() => registerLanguageChangeHandler(() => undefined));

describe('layout', () => {
  it('on macOS begins with the application menu and its settings item', () => {
    useApp({ platform: () => 'darwin' });
    expect(outline(buildMenuTemplate({ createMainWindow }, shell))).toEqual([
      ['Veltrin Diary', '<about>', '-', 'Veltrin Diary 설정...', '-', '<services>', '-', '<hide>', '<hideOthers>', '<unhide>', '-', '<quit>'],
      ['편집', '<undo>', '<redo>', '-', '<cut>', '<copy>', '<paste>', '<selectAll>'],
      ['보기', '<reload>', '-', '<resetZoom>', '<zoomIn>', '<zoomOut>'],
      ['윈도우', '<minimize>', '<close>', '<zoom>', '-', '<front>', '-', 'VEL:TRIN Diary 열기'],
      ['도움말', '고객지원', '이용약관', '개인정보 처리방침'],
    ]);
    // outline() leaves accelerators out, hence the separate look at the item.
    expect(item(buildMenuTemplate({ createMainWindow }, shell), 'Veltrin Diary 설정...').accelerator).toBe('CmdOrCtrl+,');
  });

  it.each(['linux', 'win32'] as const)('on %s has no application menu and no settings item', (platform) => {
    useApp({ platform: () => platform });
    const menu = outline(buildMenuTemplate({ createMainWindow }, shell));
    expect(menu.map((m) => m[0])).toEqual(['편집', '보기', '윈도우', '도움말']);
    // Without the application menu the window menu sits at index 2, and it lacks the zoom, front
    // and open items of macOS.
    expect(menu[2]).toEqual(['윈도우', '<minimize>', '<close>']);
    expect(menu.flat()).not.toContain('Veltrin Diary 설정...');
  });

  it('offers developer tools only unpackaged', () => {
    useApp({ platform: () => 'linux', isPackaged: () => false });
    // Index 1 is the view menu here. The packaged case is covered by the exact macOS list above,
    // where reload is followed directly by a separator.
    expect(outline(buildMenuTemplate({ createMainWindow }, shell))[1]).toContain('<toggleDevTools>');
  });
});

describe('actions', () => {
  beforeEach(() => useApp({ platform: () => 'darwin' }));

  it('settings goes to the focused window, else the first, else nowhere', () => {
    const settings = item(buildMenuTemplate({ createMainWindow }, shell), 'Veltrin Diary 설정...');
    // No window is open yet, so there is nothing to send to and the click must pass quietly.
    expect(() => settings.click()).not.toThrow();
    const first = windows.open();
    const second = windows.open();
    settings.click();
    // The first click went out with no focus and reached the oldest window; this one must reach
    // only the second, so each window ends with exactly one message.
    shell.focusedId = second.id;
    settings.click();
    expect(first.sent).toEqual([{ channel: 'settings:open', args: [] }]);
    expect(second.sent).toEqual([{ channel: 'settings:open', args: [] }]);
  });

  it('open main window creates one only when none is open, else restores and focuses the first', () => {
    const open = item(buildMenuTemplate({ createMainWindow }, shell), 'VEL:TRIN Diary 열기');
    open.click();
    expect(created).toBe(1);
    const win = windows.getAllWindows()[0]!;
    // Minimized by hand so that the next click has to take the restore branch before it focuses.
    (win as ReturnType<FakeWindowRegistry['open']>).minimized = true;
    open.click();
    expect(created).toBe(1);
    expect(win.isMinimized()).toBe(false);
    expect((win as ReturnType<FakeWindowRegistry['open']>).focused).toBe(true);
  });

  it('help pages open in the browser in the core language, and do nothing without a web site', () => {
    // With WEB_BASE_URL unset webPageUrl gives null, and openExternal is not called at all.
    item(buildMenuTemplate({ createMainWindow }, shell), '고객지원').click();
    expect(shell.opened).toEqual([]);
    process.env.WEB_BASE_URL = 'https://web.example';
    const menu = buildMenuTemplate({ createMainWindow }, shell);
    item(menu, '고객지원').click();
    item(menu, '이용약관').click();
    item(menu, '개인정보 처리방침').click();
    // Korean adds no language segment: base, then "/support", then "?source=app".
    expect(shell.opened).toEqual([
      'https://web.example/support?source=app',
      'https://web.example/terms?source=app',
      'https://web.example/privacy?source=app',
    ]);
  });
});

describe('rebuild on a language change', () => {
  it('installs the English menu whose help pages carry /en', () => {
    useApp({ platform: () => 'darwin' });
    process.env.WEB_BASE_URL = 'https://web.example';
    setMenuShell(shell);
    registerLanguageChangeHandler(() => buildApplicationMenu({ createMainWindow }));
    // Installs the Korean menu first; the switch to English then triggers the handler for the
    // second, which is why two menus are expected and index 1 is the English one.
    buildApplicationMenu({ createMainWindow });
    setMainLanguage('en');
    expect(shell.installed).toHaveLength(2);
    const english = shell.installed[1]!;
    expect(outline(english).map((m) => m[0])).toEqual(['Veltrin Diary', 'Edit', 'View', 'Window', 'Help']);
    expect(outline(english)[0]).toContain('VEL:TRIN Diary Settings...');
    item(english, 'Terms of Service').click();
    expect(shell.opened).toEqual(['https://web.example/en/terms?source=app']);
    setMenuShell(null);
  });
});
