import { addIcons } from 'ionicons';
import {
  addCircle,
  arrowBack,
  cash,
  chatbubbles,
  checkmarkDone,
  construct,
  documentText,
  gameController,
  gift,
  giftOutline,
  home,
  informationCircle,
  menu,
  settings,
  ticket,
  trophy,
  walletOutline,
} from 'ionicons/icons';

/**
 * The app's icon tokens (the part after "zel-icon--" / "zel-icon--nav_") drawn with ionicons.
 * The "zel-icon--…" classes stay on the elements for styling; this only picks the glyph.
 */
const ICONS: Readonly<Record<string, { name: string; data: string }>> = Object.freeze({
  back: { name: 'arrow-back', data: arrowBack },
  menu: { name: 'menu', data: menu },
  home: { name: 'home', data: home },
  tickets: { name: 'ticket', data: ticket },
  menu_add: { name: 'add-circle', data: addCircle },
  builder: { name: 'construct', data: construct },
  settings: { name: 'settings', data: settings },
  information: { name: 'information-circle', data: informationCircle },
  chat: { name: 'chatbubbles', data: chatbubbles },
  ticketdetail: { name: 'document-text', data: documentText },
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
  addIcons(Object.fromEntries(Object.values(ICONS).map(({ name, data }) => [name, data])));
}

/** The ionicon name for an icon token; undefined for a token without a glyph. */
export function zelIconName(token: string | null | undefined): string | undefined {
  return typeof token === 'string' && Object.prototype.hasOwnProperty.call(ICONS, token)
    ? ICONS[token].name
    : undefined;
}
