/** The entries of the home frame's bottom menu; the frame's body follows the selected one. */
export enum BottomMenuType {
  home = 'home',
  myProgress = 'myProgress',
  /** The place under the centre shortcut button; it shows nothing of its own. */
  empty = 'empty',
  connect = 'connect',
  menu = 'menu',
  leaderboard = 'leaderboard',
  friends = 'friends',
  requests = 'requests',
}

/** The side-menu entries; the home frame has only the one. */
export enum HomeSideMenuType {
  home = 'home',
}
