import { BottomMenuType } from '../bottom-menu-type';

/** One entry of a bottom bar. */
export interface BottomMenuItems {
  menuLabel: string;
  /** Shown while the entry is not selected. */
  icon: string;
  /** Shown while the entry is selected. */
  selectedIcon: string;
  menuType: BottomMenuType;
}

export const HOME_FRAME_ROUTE = '/homeWithSideMenuScreen';
export const CONNECT_ROUTE = '/connectWithMenuScreen';

/** The screen name reported when an entry is tapped. */
export const bottomMenuMap: ReadonlyMap<BottomMenuType, string> = new Map([
  [BottomMenuType.home, 'Homepage'],
  [BottomMenuType.myProgress, 'My Progress'],
  [BottomMenuType.connect, 'Connect'],
  [BottomMenuType.menu, 'Menu'],
  [BottomMenuType.leaderboard, 'Leaderboard'],
  [BottomMenuType.friends, 'Friends'],
  [BottomMenuType.requests, 'Requests'],
]);

export function screenNameOf(type: BottomMenuType): string {
  return bottomMenuMap.get(type) ?? HOME_FRAME_ROUTE;
}

/** The home frame's bottom entries, in order; `empty` is the slot of the centre shortcut. */
export const homeBottomMenuItems: readonly BottomMenuItems[] = [
  {
    menuLabel: 'Home',
    icon: 'assets/images/home_selected.svg',
    selectedIcon: 'assets/images/home_selected.svg',
    menuType: BottomMenuType.home,
  },
  {
    menuLabel: 'My Progress',
    icon: 'assets/images/calendar_selected.svg',
    selectedIcon: 'assets/images/calendar_selected.svg',
    menuType: BottomMenuType.myProgress,
  },
  {
    menuLabel: 'Add',
    icon: 'assets/images/medication.svg',
    selectedIcon: 'assets/images/menu_icon.svg',
    menuType: BottomMenuType.empty,
  },
  {
    menuLabel: 'Connect',
    icon: 'assets/images/community_selected.svg',
    selectedIcon: 'assets/images/community_selected.svg',
    menuType: BottomMenuType.connect,
  },
  {
    menuLabel: 'Menu',
    icon: 'assets/images/menu_icon.svg',
    selectedIcon: 'assets/images/menu_icon.svg',
    menuType: BottomMenuType.menu,
  },
];

/**
 * The entries shown now: an entry whose screen is not in the app yet is left out (the
 * progress tab until it is provided, Connect until its route exists).
 */
export function shownBottomMenuItems(
  hasProgressTab: boolean,
  hasRoute: (name: string) => boolean,
): BottomMenuItems[] {
  return homeBottomMenuItems.filter((item) => {
    if (item.menuType === BottomMenuType.myProgress) return hasProgressTab;
    if (item.menuType === BottomMenuType.connect) return hasRoute(CONNECT_ROUTE);
    return true;
  });
}
