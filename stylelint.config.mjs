// `npm run lint`: stylelint's standard set for SCSS over the app's styles.
const BEM = '[a-z][a-z0-9]*(-[a-z0-9]+)*(__[a-z0-9]+(-[a-z0-9]+)*)?(--[a-z0-9]+(-[a-z0-9]+)*)?';
// Class names the app's interface fixes as they are: the cash-out trend pictures, the
// numbers-betting and voucher states, two ticket texts, and the live widgets' frames.
const FIXED = [
  'ec_base',
  'ec_up',
  'ec_down',
  'numbersBetting-won',
  'numbersBetting-lost',
  'zel-ticketing-ticket-bonus-voucher_redeemed',
  'zel-ticketing-ticket-header__ticketId',
  'zel-ticketing-list-item__title-freeBet',
  'srLive__statistiscs--wrapper',
  'srLive__liveMatchFlow--wrapper',
];

/** @type {import('stylelint').Config} */
export default {
  extends: ['stylelint-config-standard-scss'],
  ignoreFiles: ['www/**', 'node_modules/**', '.angular/**', 'src/assets/**'],
  rules: {
    // Class names are BEM: a kebab-case block, then "__element" and "--modifier", each kebab-case.
    'selector-class-pattern': [
      `^(${BEM}|${FIXED.join('|')})$`,
      { message: (selector) => `Expected class selector "${selector}" to be BEM in kebab-case` },
    ],
  },
};
