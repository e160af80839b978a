/*
 * Produces the CSS text of the chat as one string and leaves inserting it to the caller. The font
 * faces come first, one per listed file, followed by the rules under the widget root class. The
 * narrow-screen block near the end has to follow the rules it overrides, because both have the
 * same specificity. Images enter the rules through url(), while font files are addressed from the
 * base the caller passes. Many sizes are in em and so scale with the font size of the widgets
 * container.
 */
import agent from './images/agent.svg';
import badgeOffline from './images/badge-offline.svg';
import badgeOnline from './images/badge-online.svg';
import brandingLogo from './images/branding-logo.svg';
import headerCloseHover from './images/header-close-hover.svg';
import headerClose from './images/header-close.svg';
import headerMinimizeHover from './images/header-minimize-hover.svg';
import headerMinimize from './images/header-minimize.svg';
import iconOffline from './images/icon-offline.svg';
import iconOnline from './images/icon-online.svg';
import notificationClose from './images/notification-close.svg';
import fontFiles from './font-files.json';

/** The font files that the build puts beside the bundles, under "fonts/". */
export const FONT_FILES: string[] = fontFiles;

/**
 * Characters the latin files serve; the browser does not download a file when the page has no
 * character in its range. For example "é" (U+00E9) falls in U+0000-00FF and needs no latin-ext
 * file.
 */
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
/**
 * Takes characters such as "ł" (U+0142), which the latin range lacks, and leaves out "€" (U+20AC),
 * which latin covers. Some code points, for example U+0131 and U+0304, are in both ranges; there
 * the face declared later wins, so the order of the font files matters.
 */
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/**
 * The quotes let the address hold spaces or parentheses, which would break an unquoted url(). A
 * double quote inside the address would still end it early.
 */
const url = (dataUrl: string) => `url("${dataUrl}")`;

function fontFaces(fontBase: string): string {
  return FONT_FILES.map((file) => {
    // A name like asap-latin-ext-700-italic.woff2 gives latin-ext, 700 and italic: the regex tries
    // latin first, finds no digits after it and goes back to latin-ext. What follows the style is
    // not checked. For a name that does not match, exec returns null and the destructuring throws,
    // so one odd entry stops the whole stylesheet from being built.
    const [, subset, weight, style] = /^asap-(latin|latin-ext)-(\d+)-(normal|italic)/.exec(file)!;
    const range = subset === 'latin' ? LATIN : LATIN_EXT;
    // With swap, text shows in a fallback font until the file has loaded. Base and name are joined
    // without a separator, which is why the base must bring its own slash.
    return (
      `@font-face{font-family:'Asap';font-style:${style};font-weight:${weight};font-display:swap;` +
      `src:url("${fontBase}${file}") format("woff2");unicode-range:${range}}`
    );
  }).join('\n');
}

/**
 * Commas separate complete media queries, so the screen and orientation conditions are added to
 * each entry; written once, they would bind to one entry alone. One match is enough. A 375 by 812
 * px screen with pixel ratio 3 matches the third entry in landscape and none in portrait.
 */
const PHONE_LANDSCAPE = [
  '(min-device-width:320px) and (max-device-width:568px) and (-webkit-device-pixel-ratio:2)',
  '(min-device-width:375px) and (max-device-width:667px) and (-webkit-device-pixel-ratio:2)',
  '(min-device-width:375px) and (max-device-width:812px) and (-webkit-device-pixel-ratio:3)',
  '(min-device-width:414px) and (max-device-width:736px) and (-webkit-device-pixel-ratio:3)',
]
  .map((q) => `only screen and ${q} and (orientation:landscape)`)
  .join(',');

/**
 * Two alternatives: widths from 320 to 767 px in either orientation, or from 768 px up in
 * portrait. A width of 1024 px therefore matches in portrait but not in landscape.
 */
const NARROW = '(min-width:320px) and (max-width:767px),(min-width:768px) and (orientation:portrait)';

/**
 * The stylesheet of the chat inside the app: the window sits in the page's content at full width,
 * header and branding hidden. The font comes from files served beside the widget (fontBase ends in "/").
 */
export function chatStylesheet(fontBase: string): string {
  // This prefix keeps the rules off the host page, so it has to be repeated after each comma of a
  // selector list; a part without it would reach outside the widget. Where no space follows it, as
  // in the .safari rules, the next class must be on the root element itself. Keyframe names are
  // global to the page and carry a jov- prefix instead.
  const r = '.jov-widgets-root';
  // With 16px inherited, the container's 80% gives 12.8px and the form's 3.6em is 46.08px; at 72%
  // it would be 41.47px, so the 44px minimum takes over. The message list stops 5.14063em above
  // the bottom to leave room for the footer, so change the two together. The window is static and
  // its content absolute, so the content fills the nearest positioned ancestor outside the window.
  // In the landscape block the window is fixed and becomes that ancestor: in a 667px wide viewport
  // with a 16px rem, the content starts at 20px and is 627px wide.
  return `${fontFaces(fontBase)}
${r}{font-family:'Asap',Arial,sans-serif;line-height:normal;color:#333;-webkit-text-size-adjust:100%}
${r} *,${r} *::before,${r} *::after{box-sizing:border-box;margin:0;padding:0;line-height:normal}
${r} .jov-widgets-container{font-size:80%}
@media (max-width:767px){${r} .jov-widgets-container{font-size:72%}}
${r} .jov-widgets-floating,${r} .jov-chat-notification,${r} .jov-chat-window{z-index:777}

${r} .jov-chat-window--container{width:100%}
${r} .jov-chat-window{position:static;width:100%;border:1px solid #d4d4d4}
${r} .jov-chat-window__content{position:absolute;top:0;right:0;bottom:0;left:0;overflow:hidden;background:#f1f2f4}
${r} .jov-chat-window__header{display:none;height:3.2em;padding:0 .6em 0 1em;background:#1f6fb2;color:#fff}
${r} .jov-chat-window__header-title{float:left;font-size:1.3em;line-height:2.5em}
${r} .jov-chat-window__header-actions{float:right;padding-top:.6em}
${r} .jov-chat-window__header-action{display:inline-block;width:2em;height:2em;margin-left:.3em;cursor:pointer;background:center/contain no-repeat}
${r} .jov-chat-window__header-action--minimize{background-image:${url(headerMinimize)}}
${r} .jov-chat-window__header-action--minimize:hover{background-image:${url(headerMinimizeHover)}}
${r} .jov-chat-window__header-action--close{background-image:${url(headerClose)}}
${r} .jov-chat-window__header-action--close:hover{background-image:${url(headerCloseHover)}}
${r}.jov-widgets-root__platform-mac .jov-chat-window__header-action{font-family:Arial,sans-serif}
${r} .jov-chat-window__messages{position:absolute;top:0;right:0;bottom:5.14063em;left:0;padding:1em 1em .5em;overflow-x:hidden;overflow-y:auto;-webkit-overflow-scrolling:touch}
${r} .jov-chat-window__footer{position:absolute;right:0;bottom:0;left:0;padding:.35em 1em 0;background:none;border:0}
${r} .jov-chat-window__form{position:relative;display:flex;align-items:stretch;height:max(44px,3.6em)}
${r} .jov-chat-window__form .btn-chat{flex:0 0 auto;min-width:5em;min-height:44px;margin-left:.5em;padding:0 1em;border:0;border-radius:.3em;background:#1f6fb2;color:#fff;font:inherit;font-size:1.15em;cursor:pointer}
${r} .jov-chat-window__form .btn-chat:focus-visible{outline:3px solid #0b3d66;outline-offset:-3px}
${r} .jov-chat-window__form .btn-chat:disabled{background:#a9c6df;color:#eef4f9;cursor:default}
${r} .jov-chat-window__input--container{flex:1 1 auto;min-width:0}
${r} .jov-chat-window__input{display:block;width:100%;height:100%;min-height:44px;padding:0 .8em;border:1px solid #c9ccd1;border-radius:.3em;background:#fff;color:#333;font:inherit;font-size:1.15em;outline:0}
${r} .jov-chat-window__input:focus{border-color:#1f6fb2;box-shadow:inset 0 0 0 2px #1f6fb2}
${r} .jov-chat-window__input:disabled{background:#dcdfe3}
${r} .jov-chat-window__input:disabled::placeholder{color:#fafafa}
${r} .jov-chat-window__input:disabled::-webkit-input-placeholder{color:#fafafa}
${r} .jov-chat-window__form.disabled::after{content:'';position:absolute;top:0;right:0;bottom:0;left:0;z-index:2;background:transparent}
${r} .jov-chat-window__branding{visibility:hidden;height:1em;text-align:right;font-size:.9em;color:#999}
${r} .jov-chat-window__branding::after{content:'';display:inline-block;width:3.5em;height:.9em;margin-left:.3em;vertical-align:middle;background:${url(brandingLogo)} center/contain no-repeat}

${r} .jov-chat-message--admin-left,${r} .jov-chat-message--admin-typing,${r} .jov-chat-message--admin-unavailable,${r} .jov-chat-message--service-message{margin:.7em auto;text-align:center;color:#8a8d91;font-size:1.25em}
${r} .jov-chat-message--admin-unavailable,${r} .jov-chat-message--service-message{width:75%}
${r} .jov-chat-message--admin-unavailable .jov-chat-message__agent-image{width:4em;height:4em;margin:.6em auto 0;border-radius:50%;background:${url(agent)} center/cover no-repeat}
${r} .jov-chat-window__message{position:relative;margin:.5em 0}
${r} .jov-chat-window__message::after{content:'';display:table;clear:both}
${r} .jov-chat-message{position:relative}
${r} .jov-chat-message__text{position:relative;padding:.45em .7em;border-radius:.45em;font-size:1.45em;overflow-wrap:break-word;word-wrap:break-word;word-break:break-word}
${r} .jov-chat-message__text p{white-space:pre-wrap}
${r} .jov-chat-window__message--agent .jov-chat-message{padding:0 2em 0 3.8em}
${r} .jov-chat-window__message--agent .jov-chat-message__agent-image{float:left;width:3em;height:3em;margin-left:-3.8em;border-radius:50%;background:${url(agent)} center/cover no-repeat}
${r} .jov-chat-window__message--agent .jov-chat-message__text{background:#fff;box-shadow:0 1px 1px rgba(0,0,0,.06)}
${r} .jov-chat-window__message--agent .jov-chat-message__text::before{content:'';position:absolute;top:.55em;left:-.45em;border-style:solid;border-width:.35em .5em .35em 0;border-color:transparent #fff transparent transparent}
${r} .jov-chat-window__message--agent+.jov-chat-window__message--agent .jov-chat-message__agent-image{display:none}
${r} .jov-chat-window__message--agent+.jov-chat-window__message--agent .jov-chat-message__text::before{display:none}
${r} .jov-chat-window__message--user .jov-chat-message{padding:0 .5em 0 2em}
${r} .jov-chat-window__message--user .jov-chat-message__text{background:#d3e8f8}
${r} .jov-chat-window__message--user .jov-chat-message__text::after{content:'';position:absolute;top:.55em;right:-.45em;border-style:solid;border-width:.35em 0 .35em .5em;border-color:transparent transparent transparent #d3e8f8}

${r} .jov-bbcode--bold{font-weight:700}
${r} .jov-bbcode--italic{font-style:italic}
${r} .jov-bbcode--underline{text-decoration:underline}
${r} .jov-bbcode--strike{text-decoration:line-through}
${r} .jov-bbcode--quote{display:block;margin:.2em 0 .3em;padding:.1em 0 .1em .5em;border-left:.2em solid #b9c4cf;color:#66707a;font-style:italic}
${r} .jov-bbcode--link{color:#1f6fb2;text-decoration:underline}

${r} .jov-chat-notification{position:fixed;top:1.5em;right:1.5em;left:1.5em;max-width:18em;margin:0 auto;padding:.9em 1.3em;overflow:hidden;text-align:center;font-size:1.45em;background:rgba(255,255,255,.97);border-radius:.3em;box-shadow:0 .15em .8em rgba(0,0,0,.3);cursor:pointer;animation:jov-fade-in .5s ease-in}
${r} .jov-chat-notification__close{position:absolute;top:0;left:0;width:1.5em;height:1.5em;cursor:pointer;background:${url(notificationClose)} center/contain no-repeat}
${r} .jov-chat-notification__message{overflow-wrap:break-word;word-wrap:break-word}
@keyframes jov-fade-in{from{opacity:0}to{opacity:1}}

${r} .jov-widgets-floating{position:fixed;right:2em;bottom:2em}
${r} .jov-chat-icon{position:relative;width:6em;height:6em;cursor:pointer;background:center/contain no-repeat}
${r} .jov-chat-icon__image-online{background-image:${url(iconOnline)}}
${r} .jov-chat-icon__image-offline{background-image:${url(iconOffline)}}
${r} .jov-chat-icon>span{position:absolute;top:.15em;left:.15em;width:1.9em;height:1.9em;border-radius:50%;line-height:1.9em;text-align:center;font-size:1em;font-weight:700;color:transparent;background:${url(badgeOnline)} center/contain no-repeat}
${r} .jov-chat-icon__image-offline>span{background-image:${url(badgeOffline)}}
${r} .jov-chat-icon>span.jov-chat-icon__new-message{color:#fff;background:#f28c00}

@media ${NARROW}{
${r} .jov-chat-notification{max-width:none}
${r} .jov-widgets-floating{right:1em;bottom:1em}
}
@media ${PHONE_LANDSCAPE}{
${r}.safari .jov-chat-window{position:fixed;top:0;right:0;bottom:0;left:0;border:0;background:rgba(0,0,0,.5)}
${r}.safari .jov-chat-window__content{top:3.125rem;right:auto;bottom:auto;left:1.25rem;width:calc(100% - 2.5rem);height:calc(100% - 3.925rem);border-radius:.5em;box-shadow:0 .2em 1.2em rgba(0,0,0,.45)}
}
`;
}
