import { addIcons } from 'ionicons';
import {
  addCircle,
  arrowBack,
  cash,
  checkmarkDone,
  construct,
  gameController,
  gift,
  giftOutline,
  home,
  menu,
  ticket,
  trophy,
  walletOutline,
} from 'ionicons/icons';

/**
 * The app's icon tokens (the part after "zel-icon--" / "zel-icon--nav_") drawn with ionicons.
 * The "zel-icon--…" classes stay on the elements for styling; this only picks the glyph. Glyphs
 * of the start are bundled; any other name is drawn from the icon files the app ships ("svg/"),
 * so that the icon set stays out of the start's code.
 */
const ICONS: Readonly<Record<string, { name: string; data?: string }>> = Object.freeze({
  back: { name: 'arrow-back', data: arrowBack },
  menu: { name: 'menu', data: menu },
  home: { name: 'home', data: home },
  tickets: { name: 'ticket', data: ticket },
  menu_add: { name: 'add-circle', data: addCircle },
  builder: { name: 'construct', data: construct },
  // Shown by the side menu only: drawn from the app's icon files, as the menu's code loads apart.
  settings: { name: 'settings' },
  information: { name: 'information-circle' },
  chat: { name: 'chatbubbles' },
  ticketdetail: { name: 'document-text' },
  eco: { name: 'cash', data: cash },
  bonus_game: { name: 'game-controller', data: gameController },
  bonus_open: { name: 'gift-outline', data: giftOutline },
  bonus_ok: { name: 'gift', data: gift },
  bonus_transferred: { name: 'checkmark-done', data: checkmarkDone },
  won2: { name: 'trophy', data: trophy },
  won_transferred: { name: 'wallet-outline', data: walletOutline },
});

let registered = false;

/** Makes the glyphs known to `ion-icon`; safe to call from every component. */
export function registerZelIcons(): void {
  if (registered) return;
  registered = true;
  addIcons(Object.fromEntries(Object.values(ICONS).flatMap(({ name, data }) => (data ? [[name, data]] : []))));
}

/** The ionicon name for an icon token; undefined for a token without a glyph. */
export function zelIconName(token: string | null | undefined): string | undefined {
  return typeof token === 'string' && Object.prototype.hasOwnProperty.call(ICONS, token)
    ? ICONS[token].name
    : undefined;
}
