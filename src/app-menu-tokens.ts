// The side menu's entries by the tokens of the server's list. Plain data without the framework,
// so that the browser tests read the same table the app builds its menu from.

/** The translation key whose value lists the side menu's tokens, separated by "|". */
export const MENU_TOKENS_KEY = 'navigation.menuitems.menu';

export interface MenuToken {
  /** Translation key of the entry's label. */
  key: string;
  /** Icon token (the icon carries the class "zel-icon--nav_" + token). */
  icon: string;
  /** The page the entry opens: one of the page names of ConstantService. */
  page: string;
  /** The entry's navigation id: the ConstantService one of its page. */
  id: number;
}

/** Side-menu tokens of the server's list, in the menu's own terms. */
export const MENU_TOKENS: ReadonlyMap<string, MenuToken> = new Map([
  ['Home', { key: 'nav_footer_home', icon: 'home', page: 'HomePage', id: 1 }],
  ['Tickets', { key: 'nav_tickets', icon: 'tickets', page: 'MyBetsPage', id: 2 }],
  ['AddTicket', { key: 'nav_add_ticket', icon: 'menu_add', page: 'ScanPage', id: 3 }],
  ['BaB', { key: 'nav_buildabet', icon: 'builder', page: 'BetProposalsPage', id: 8 }],
  ['Setting', { key: 'nav_settings', icon: 'settings', page: 'SettingsPage', id: 9 }],
  ['About', { key: 'nav_about', icon: 'information', page: 'AboutPage', id: 10 }],
  ['Chat', { key: 'nav_chat', icon: 'chat', page: 'ChatPage', id: 11 }],
  ['TicketDetail', { key: 'nav_ticketdetail', icon: 'ticketdetail', page: 'TicketDetailPage', id: 12 }],
]);
