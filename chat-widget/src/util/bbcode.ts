import { escapeHtml } from './escape';

// Only these tags become markup; everything else in a text stays text.
const TAG = /\[(\/?)(b|i|u|s|quote|url)(=[^\]\r\n]*)?\]/gi;

const SPAN_CLASS: Record<string, string> = {
  b: 'jov-bbcode--bold',
  i: 'jov-bbcode--italic',
  u: 'jov-bbcode--underline',
  s: 'jov-bbcode--strike',
  quote: 'jov-bbcode--quote',
};

interface TextToken {
  kind: 'text';
  raw: string;
}

interface TagToken {
  kind: 'tag';
  raw: string;
  name: string;
  closing: boolean;
  param?: string;
  /** Index of the matching tag, set only for tags that pair up. */
  pair?: number;
  href?: string;
}

type Token = TextToken | TagToken;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let last = 0;
  TAG.lastIndex = 0;
  for (let match = TAG.exec(text); match; match = TAG.exec(text)) {
    if (match.index > last) tokens.push({ kind: 'text', raw: text.slice(last, match.index) });
    const closing = match[1] === '/';
    const param = match[3] === undefined ? undefined : match[3].slice(1);
    const name = match[2].toLowerCase();
    // A closing tag never carries a value, and only [url=...] takes one.
    if ((closing || name !== 'url') && param !== undefined) {
      tokens.push({ kind: 'text', raw: match[0] });
    } else {
      tokens.push({ kind: 'tag', raw: match[0], name, closing, param });
    }
    last = match.index + match[0].length;
  }
  if (last < text.length) tokens.push({ kind: 'text', raw: text.slice(last) });
  return tokens;
}

/** An address that may become a link: http(s) or mailto only, no blanks or control characters. */
export function safeLinkAddress(value: string): string | undefined {
  const address = value.trim();
  // Blanks, and the control characters: below the blank and DEL (neither printable ASCII nor above it).
  if (!address || /\s|[^ -~\u0080-\uffff]/.test(address)) return undefined;
  if (!/^(https?:\/\/|mailto:)/i.test(address)) return undefined;
  try {
    const url = new URL(address);
    if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== 'mailto:') return undefined;
  } catch {
    return undefined;
  }
  return address;
}

function pairTags(tokens: Token[]): void {
  const open: number[] = [];
  tokens.forEach((token, index) => {
    if (token.kind !== 'tag') return;
    if (!token.closing) {
      open.push(index);
      return;
    }
    // A closing tag pairs only with the innermost open one; a misaligned one stays as text.
    const top = open[open.length - 1];
    const opener = top === undefined ? undefined : (tokens[top] as TagToken);
    if (!opener || opener.name !== token.name) return;
    open.pop();
    if (token.name === 'url') {
      const inner = tokens.slice(top + 1, index);
      let href: string | undefined;
      if (opener.param !== undefined) {
        href = safeLinkAddress(opener.param);
      } else if (inner.length === 1 && inner[0].kind === 'text') {
        href = safeLinkAddress(inner[0].raw);
      }
      if (!href) return;
      opener.href = href;
    }
    opener.pair = index;
    token.pair = top;
  });
}

/**
 * BBCode to markup: [b], [i], [u], [s], [quote], [url] and [url=...] become elements; every other character,
 * unpaired or misaligned tags included, is carried over as escaped text. Line breaks stay as they are.
 */
export function bbcodeToHtml(text: unknown): string {
  const source = text === null || text === undefined ? '' : String(text);
  const tokens = tokenize(source);
  pairTags(tokens);
  let out = '';
  for (const token of tokens) {
    if (token.kind === 'text' || token.pair === undefined) {
      out += escapeHtml(token.raw);
    } else if (token.name === 'url') {
      out += token.closing
        ? '</a>'
        : `<a class="jov-bbcode--link" href="${escapeHtml(token.href)}" target="_blank" rel="noopener noreferrer">`;
    } else {
      out += token.closing ? '</span>' : `<span class="${SPAN_CLASS[token.name]}">`;
    }
  }
  return out;
}
