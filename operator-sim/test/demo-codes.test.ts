import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { qrCodeSvg } from '../src/demo-codes.js';
import { call, sim, state, useSim } from './helpers.js';

/** Draws one of the page's code pictures (black rectangles on white) at 4 pixels a module. */
function raster(svg: string): { width: number; height: number; luma: Uint8ClampedArray } {
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  if (!box) throw new Error('no view box');
  const scale = 4;
  const width = Number(box[1]) * scale;
  const height = Math.max(Number(box[2]) * scale, 40);
  const luma = new Uint8ClampedArray(width * height).fill(255);
  const dark = svg.slice(svg.indexOf('<g fill="#000">'));
  for (const [, x, y, w, h] of dark.matchAll(/<rect x="(\d+)" y="(\d+)" width="(\d+)" height="(\d+)"\/>/g)) {
    for (let row = Number(y) * scale; row < (Number(y) + Number(h)) * scale; row++)
      luma.fill(0, row * width + Number(x) * scale, row * width + (Number(x) + Number(w)) * scale);
  }
  return { width, height, luma };
}

function decode(svg: string, format: BarcodeFormat): string {
  const { width, height, luma } = raster(svg);
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luma, width, height)));
  // A clean picture is read as one; the QR reader alone, since the multi-format reader misses
  // a few good QR codes that way.
  if (format === BarcodeFormat.QR_CODE)
    return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.PURE_BARCODE, true]])).getText();
  const reader = new MultiFormatReader();
  reader.setHints(new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [format]]]));
  return reader.decode(bitmap).getText();
}

/** The pictures of the page that carry this label, in page order. */
function pictures(html: string, label: string): string[] {
  return [...html.matchAll(/<svg [^>]*aria-label="([^"]*)"[^]*?<\/svg>/g)]
    .filter((m) => m[1] === label)
    .map((m) => m[0]);
}

describe('the demo codes page', () => {
  useSim({ login: false });

  it("draws QR codes the right way round: every text of a terminal token's length reads back", () => {
    // A code drawn with rows and columns swapped is a mirror image, which many readers refuse
    // and this one reads only for some texts.
    for (let i = 0; i < 40; i++) {
      const text = randomBytes(180).toString('base64url');
      expect(decode(qrCodeSvg(text), BarcodeFormat.QR_CODE)).toBe(text);
    }
  });

  it('shows each showcase ticket as a QR code and a barcode that read back as its full id', async () => {
    const r = await call(sim, 'GET', '/__demo/codes');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    expect(r.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const showcase = (await state(sim)).tickets.filter((t) => t.showcase);
    expect(showcase.length).toBeGreaterThan(0);
    for (const t of showcase) {
      const [qr] = pictures(r.text, `QR code of ${t.fullId}`);
      const [bar] = pictures(r.text, `barcode of ${t.fullId}`);
      expect(decode(qr, BarcodeFormat.QR_CODE)).toBe(t.fullId);
      expect(decode(bar, BarcodeFormat.CODE_128)).toBe(t.fullId);
    }
  });

  it("shows each terminal's current token as a QR code that reads back as the token", async () => {
    const { terminals } = await state(sim);
    const before = (await call(sim, 'GET', '/__demo/codes')).text;
    const [qr] = pictures(before, `QR code of ${terminals[0].token}`);
    expect(decode(qr, BarcodeFormat.QR_CODE)).toBe(terminals[0].token);
    expect(sim.world.terminalTokenRefusal(terminals[0].token)).toBeUndefined();
    // A new world signs new tokens: the page shows the one that is good now.
    sim.reset('demo');
    const now = (await state(sim)).terminals[0].token;
    expect(now).not.toBe(terminals[0].token);
    const after = (await call(sim, 'GET', '/__demo/codes')).text;
    expect(pictures(after, `QR code of ${now}`)).toHaveLength(1);
    expect(pictures(after, `QR code of ${terminals[0].token}`)).toHaveLength(0);
  });

  it('shows a ticket under its new id once it was taken over, marked as taken over', async () => {
    const t = (await state(sim)).tickets.find((x) => x.showcase && !x.isValidated)!;
    const answer = sim.world.invalidate(t.fullId);
    expect(answer.statusCode).toBe(0);
    const page = (await call(sim, 'GET', '/__demo/codes')).text;
    expect(pictures(page, `QR code of ${answer.data}`)).toHaveLength(1);
    expect(pictures(page, `QR code of ${t.fullId}`)).toHaveLength(0);
    expect(page).toContain('Already taken over');
  });
});
