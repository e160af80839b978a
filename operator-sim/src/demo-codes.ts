// The demo's page of printed codes: the showcase tickets and the shop terminals' tokens as the
// QR codes and barcodes a shop prints or shows, for trying the app's scans with a real camera
// (this page on a second screen) or for making a fake camera's video.
import { createRequire } from 'node:module';
import { create as createQrCode } from 'qrcode';
import type { World } from './world.js';

export const DEMO_CODES_PATH = '/__demo/codes';

// The encoders alone, without JsBarcode's renderers (which want a canvas or a DOM).
interface BarcodeEncoder {
  valid(): boolean;
  encode(): { data: string } | { data: string }[];
}
const barcodes = createRequire(import.meta.url)('jsbarcode/bin/barcodes').default as Record<
  string,
  new (text: string, options: object) => BarcodeEncoder
>;

/** Quiet zones around a code, in modules: 4 around a QR code, 10 beside a barcode. */
const QR_QUIET = 4;
const BAR_QUIET = 10;
/** A barcode's bars are this many modules high. */
const BAR_HEIGHT = 60;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Dark modules as black rectangles on white, one module a unit of the view box: each run of
 * dark modules in a row is one rectangle.
 */
function svg(rows: boolean[][], rowHeight: number, quietX: number, quietY: number, label: string): string {
  const width = rows[0].length + 2 * quietX;
  const height = rows.length * rowHeight + 2 * quietY;
  const rects: string[] = [];
  rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      if (!row[x]) continue;
      const start = x;
      while (x + 1 < row.length && row[x + 1]) x++;
      rects.push(
        `<rect x="${start + quietX}" y="${y * rowHeight + quietY}" width="${x - start + 1}" height="${rowHeight}"/>`,
      );
    }
  });
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" role="img" aria-label="${escapeHtml(label)}" ` +
    `viewBox="0 0 ${width} ${height}" shape-rendering="crispEdges">` +
    `<rect width="${width}" height="${height}" fill="#fff"/><g fill="#000">${rects.join('')}</g></svg>`
  );
}

export function qrCodeSvg(text: string): string {
  const { modules } = createQrCode(text, { errorCorrectionLevel: 'M' });
  const rows = Array.from({ length: modules.size }, (_, y) =>
    Array.from({ length: modules.size }, (_, x) => Boolean(modules.get(y, x))),
  );
  return svg(rows, 1, QR_QUIET, QR_QUIET, `QR code of ${text}`);
}

/** The Code 128 barcode that tickets carry. */
export function barcodeSvg(text: string): string {
  const encoder = new barcodes.CODE128(text, {});
  if (!encoder.valid()) throw new Error(`"${text}" cannot be written as a Code 128 barcode`);
  const encoded = encoder.encode();
  const bits = (Array.isArray(encoded) ? encoded : [encoded]).map((part) => part.data).join('');
  return svg([[...bits].map((bit) => bit === '1')], BAR_HEIGHT, BAR_QUIET, 0, `barcode of ${text}`);
}

const STYLE = `body{font:16px/1.4 system-ui,sans-serif;margin:1rem auto;max-width:60rem;padding:0 1rem;color:#111;background:#fff}
section{display:flex;flex-wrap:wrap;gap:1.5rem;align-items:flex-end;border-top:1px solid #ccc;padding:1rem 0}
figure{margin:0}figcaption{font-size:.9rem}code{word-break:break-all}
.qr svg{width:14rem;height:14rem}.bar svg{width:28rem;max-width:90vw;height:7rem}.token svg{width:22rem;height:22rem}
.taken{color:#8a1c00}`;

/**
 * The page: per showcase ticket its full id as it stands now (a take-over with PIN change gives
 * it a new one), as QR code and barcode; per shop terminal its token as QR code (a terminal
 * shows it on its screen; the token is too long for a barcode a camera could read).
 */
export function demoCodesPage(world: World): { status: number; headers: Record<string, string>; body: string } {
  const tickets = [...world.tickets.values()].filter((t) => t.def.showcase);
  const ticketSections = tickets.map((t) => {
    const fullId = world.fullId(t);
    const note = t.isValidated
      ? `<p class="taken">Already taken over by an app: scanning it again is refused.</p>`
      : t.def.note
        ? `<p>${escapeHtml(t.def.note)}</p>`
        : '';
    return `<section><div><h3>Ticket <code>${escapeHtml(fullId)}</code></h3>${note}</div>
<figure class="qr">${qrCodeSvg(fullId)}<figcaption>QR code</figcaption></figure>
<figure class="bar">${barcodeSvg(fullId)}<figcaption>Code 128 barcode</figcaption></figure></section>`;
  });
  const terminalSections = world.terminals.map(
    (t) => `<section><div><h3>${escapeHtml(t.name)}</h3><p>Token: <code>${escapeHtml(t.token)}</code></p></div>
<figure class="token">${qrCodeSvg(t.token)}<figcaption>QR code of the terminal token</figcaption></figure></section>`,
  );
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tallyvo demo codes</title><style>${STYLE}</style></head><body>
<h1>Demo codes</h1>
<p>Show this page on a second screen and scan its codes with the app: "Scan ticket" on the add-ticket page
reads a ticket's code, "Transfer winnings" and a proposal's "Transfer to terminal" read a terminal's code.
Reload the page after a ticket was added: adding it gives the ticket a new PIN, and the printed code stops working.</p>
<h2>Tickets</h2>
${ticketSections.join('\n')}
<h2>Shop terminals</h2>
${terminalSections.join('\n')}
</body></html>`;
  return {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    },
    body,
  };
}
