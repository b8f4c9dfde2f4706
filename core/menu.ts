// The application menu as a model: built in the core's language, rebuilt on
// every language change, and handed to the shell, which draws it where the
// platform has a menu bar (macOS) and otherwise only holds it.
import { Language } from '../share/enum/language.enum.js';
import { platformApp } from './platform/app.js';
import type { PlatformWindow } from './platform/windows.js';
import { createLogger } from './lib/logger.js';
import { getMainLanguage, t, type MainMessageKey } from './lib/mainI18n.js';

/** Standard items: the shell gives their label, accelerator and action. */
export type MenuRole =
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'reload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'minimize'
  | 'close'
  | 'zoom'
  | 'front';

export type MenuItemModel =
  | { type: 'separator' }
  | { role: MenuRole }
  | { label: string; accelerator?: string; click: () => void };

export interface SubmenuModel {
  label: string;
  submenu: MenuItemModel[];
}

export type MenuModel = SubmenuModel[];

/** What the menu's own items need of the shell. */
export interface MenuShell {
  /** Open windows of the application, oldest first. */
  getAllWindows(): PlatformWindow[];
  getFocusedWindow(): PlatformWindow | undefined;
  openExternal(url: string): unknown;
  /** Installs the menu in place of the one before. */
  setApplicationMenu(menu: MenuModel): void;
}

export interface BuildMenuOptions {
  /** Opens a main window at the current port. */
  createMainWindow: () => unknown;
}

let shell: MenuShell | null = null;

export function setMenuShell(value: MenuShell | null): void {
  shell = value;
}

function menuShell(): MenuShell {
  if (shell === null) throw new Error('The menu shell is not set up yet');
  return shell;
}

const SEPARATOR: MenuItemModel = { type: 'separator' };
const role = (name: MenuRole): MenuItemModel => ({ role: name });

function label(key: MainMessageKey): string {
  return t(key) ?? key;
}

/** A page of the service's web site in the core's language, or null while no web site is configured. */
export function webPageUrl(path: '/support' | '/terms' | '/privacy'): string | null {
  const base = process.env.WEB_BASE_URL;
  if (!base) return null;
  const language = getMainLanguage() === Language.EN ? '/en' : '';
  return `${base}${language}${path}?source=app`;
}

function openWebPage(target: MenuShell, path: '/support' | '/terms' | '/privacy'): void {
  const url = webPageUrl(path);
  if (url !== null) void Promise.resolve(target.openExternal(url)).catch(() => undefined);
}

export function buildMenuTemplate(options: BuildMenuOptions, target: MenuShell = menuShell()): MenuModel {
  const app = platformApp();
  const isMac = app.platform() === 'darwin';

  const openSettings = (): void => {
    const window = target.getFocusedWindow() ?? target.getAllWindows()[0];
    window?.send('settings:open');
  };
  const openMainWindow = (): void => {
    const first = target.getAllWindows()[0];
    if (!first) {
      void Promise.resolve(options.createMainWindow()).catch(() => undefined);
      return;
    }
    if (first.isMinimized()) first.restore();
    first.focus();
  };

  const menu: MenuModel = [];
  if (isMac) {
    menu.push({
      label: app.getName(),
      submenu: [
        role('about'),
        SEPARATOR,
        { label: label('menu_settings'), accelerator: 'CmdOrCtrl+,', click: openSettings },
        SEPARATOR,
        role('services'),
        SEPARATOR,
        role('hide'),
        role('hideOthers'),
        role('unhide'),
        SEPARATOR,
        role('quit'),
      ],
    });
  }
  menu.push(
    { label: label('menu_edit'), submenu: [role('undo'), role('redo'), SEPARATOR, role('cut'), role('copy'), role('paste'), role('selectAll')] },
    {
      label: label('menu_view'),
      submenu: [
        role('reload'),
        ...(app.isPackaged() ? [] : [role('toggleDevTools')]),
        SEPARATOR,
        role('resetZoom'),
        role('zoomIn'),
        role('zoomOut'),
      ],
    },
    {
      label: label('menu_window'),
      submenu: [
        role('minimize'),
        role('close'),
        ...(isMac
          ? [role('zoom'), SEPARATOR, role('front'), SEPARATOR, { label: label('menu_open_main_window'), click: openMainWindow }]
          : []),
      ],
    },
    {
      label: label('menu_help'),
      submenu: [
        { label: label('menu_support'), click: () => openWebPage(target, '/support') },
        { label: label('menu_terms'), click: () => openWebPage(target, '/terms') },
        { label: label('menu_privacy'), click: () => openWebPage(target, '/privacy') },
      ],
    },
  );
  return menu;
}

const log = createLogger('Menu');

export function buildApplicationMenu(options: BuildMenuOptions): void {
  const target = menuShell();
  const menu = buildMenuTemplate(options, target);
  target.setApplicationMenu(menu);
  // Where the platform draws no menu bar, the log is the one place that shows which language it speaks.
  log.info('애플리케이션 메뉴를 만들었습니다.', { menus: menu.map((submenu) => submenu.label) });
}
