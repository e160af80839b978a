/** Link schemes that may open from server text; anything else loses its address. */
export const ALLOWED_LINK_SCHEMES: readonly string[] = Object.freeze(['http:', 'https:', 'mailto:', 'tel:']);

// Whole subtrees that never belong in a text block.
const DROPPED_ELEMENTS =
  'script,style,iframe,frame,frameset,object,embed,applet,link,meta,base,form,template,noscript,svg,math';
// Attributes that carry an address the browser would follow.
const ADDRESS_ATTRIBUTES: readonly string[] = ['href', 'xlink:href', 'action', 'formaction'];

/** The link's scheme, lower case with its colon; the empty text for a relative or unparsable address. */
function isControlOrBlank(code: number): boolean {
  return code <= 0x20 || (code >= 0x7f && code <= 0x9f);
}

function schemeOf(address: string): string {
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:").
  const compact = [...address].filter((ch) => !isControlOrBlank(ch.charCodeAt(0))).join('');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return match ? `${match[1].toLowerCase()}:` : '';
}

/** Whether a link with this address may open: absolute, with one of the allowed schemes. */
export function isAllowedLink(address: string | null | undefined): boolean {
  if (typeof address !== 'string' || address.trim() === '') return false;
  return ALLOWED_LINK_SCHEMES.includes(schemeOf(address));
}

/**
 * Server HTML made fit for an `[innerHTML]` binding: parsed inertly (nothing runs or loads),
 * active content and event handlers dropped, and every link whose address is not http(s),
 * mailto or tel left as plain text. Angular's own sanitiser still runs over the result.
 */
export function sanitizeServerHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return '';
  if (typeof html !== 'string') throw new TypeError('sanitizeServerHtml needs a text');
  // A template's content belongs to an inert document: no scripts, no loads, no handlers.
  const template = document.createElement('template');
  template.innerHTML = html;
  const root = template.content;
  for (const element of Array.from(root.querySelectorAll(DROPPED_ELEMENTS))) element.remove();
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on')) element.removeAttribute(attribute.name);
      else if (ADDRESS_ATTRIBUTES.includes(name) && !isAllowedLink(attribute.value))
        element.removeAttribute(attribute.name);
    }
    if (element.localName === 'a' && element.hasAttribute('href')) element.setAttribute('rel', 'noopener noreferrer');
  }
  const holder = document.createElement('div');
  holder.appendChild(root.cloneNode(true));
  return holder.innerHTML;
}
