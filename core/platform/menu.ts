// The application menu as the shell holds it. On Linux and Windows no native
// menu bar is drawn, so the model is only kept: its items can still be found
// and clicked by id or label (tests, and keyboard commands of the screens).
export interface MenuItemLike {
  readonly id?: string;
  readonly label?: string;
  readonly role?: string;
  readonly type?: string;
  readonly click?: () => void;
  readonly submenu?: readonly MenuItemLike[];
}

export interface ApplicationMenuHolder {
  setApplicationMenu(menu: readonly MenuItemLike[] | null): void;
  getApplicationMenu(): readonly MenuItemLike[] | null;
  /** The first item, depth first, whose id or else label equals `key`. */
  findItem(key: string): MenuItemLike | undefined;
  /** Runs an item's action; false when there is no such item or it has none. */
  clickItem(key: string): boolean;
}

function find(items: readonly MenuItemLike[], key: string): MenuItemLike | undefined {
  for (const item of items) {
    if (item.id === key || (item.id === undefined && item.label === key)) return item;
    const inner = item.submenu ? find(item.submenu, key) : undefined;
    if (inner) return inner;
  }
  return undefined;
}

export function createApplicationMenuHolder(): ApplicationMenuHolder {
  let menu: readonly MenuItemLike[] | null = null;
  return {
    setApplicationMenu(value) {
      menu = value;
    },
    getApplicationMenu: () => menu,
    findItem: (key) => (menu ? find(menu, key) : undefined),
    clickItem(key) {
      const item = menu ? find(menu, key) : undefined;
      if (!item?.click) return false;
      item.click();
      return true;
    },
  };
}

let current: ApplicationMenuHolder | null = null;

export function applicationMenu(): ApplicationMenuHolder {
  current ??= createApplicationMenuHolder();
  return current;
}
