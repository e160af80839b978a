// The labels of the side menu and the footer that a translation table asks for.
import { MENU_TOKENS, MENU_TOKENS_KEY } from '../../src/app-menu-tokens';

type Table = Record<string, string>;

/** The footer's tab tokens and their labels' translation keys (the footer offers no other page). */
const FOOTER_TOKENS: Readonly<Record<string, string>> = {
  Home: 'nav_footer_home',
  Tickets: 'nav_footer_ticket_history',
  Add: 'nav_footer_add_ticket',
  BaB: 'nav_footer_buildabet',
};

/** The side menu's labels of the table, in the order its list names them. */
export function expectedMenuLabels(table: Table): string[] {
  return table[MENU_TOKENS_KEY].split('|').flatMap((token) => {
    const entry = MENU_TOKENS.get(token);
    return entry ? [table[entry.key]] : [];
  });
}

/** The footer's tab labels of the table, in the order its list names them. */
export function expectedFooterLabels(table: Table): string[] {
  return table['navigation.menuitems.footer']
    .split('|')
    .filter((token) => FOOTER_TOKENS[token])
    .map((token) => table[FOOTER_TOKENS[token]]);
}
