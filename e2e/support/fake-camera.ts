// Videos for Chromium's fake camera (--use-fake-device-for-media-stream
// --use-file-for-fake-video-capture=FILE): a still picture of a QR code or barcode, written as
// uncompressed Y4M, which Chromium plays in a loop as the camera's picture.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import { writeFileSync } from 'node:fs';
// The encoders alone, without JsBarcode's renderers (which want a canvas or a DOM).
import barcodes from 'jsbarcode/bin/barcodes';
import { create as createQrCode } from 'qrcode';

/** The codes the app reads: QR codes and the barcode kinds printed on tickets. */
export type FakeCodeKind = 'qr' | 'code128' | 'code39' | 'ean13' | 'itf';

const ENCODERS: Record<Exclude<FakeCodeKind, 'qr'>, string> = {
  code128: 'CODE128',
  code39: 'CODE39',
  ean13: 'EAN13',
  itf: 'ITF',
};

/** A grey picture, one byte of luminance per pixel, row by row. */
export interface GreyPicture {
  width: number;
  height: number;
  luma: Uint8Array;
}

export interface FakeCameraOptions {
  /** Even numbers: the colour planes have half the resolution. Default 640 x 480. */
  width?: number;
  height?: number;
  /** Frames per second and number of frames written (Chromium loops them). Default 10 and 10. */
  fps?: number;
  frames?: number;
}

const PAPER = 235;
const INK = 20;

/** The dark modules of a code: a square matrix for a QR code, one row of bars for a barcode. */
export function codeModules(kind: FakeCodeKind, text: string): boolean[][] {
  if (text === '') throw new Error('A code needs a text');
  if (kind === 'qr') {
    const { modules } = createQrCode(text, { errorCorrectionLevel: 'M' });
    return Array.from({ length: modules.size }, (_, y) =>
      Array.from({ length: modules.size }, (_, x) => Boolean(modules.get(x, y))),
    );
  }
  const Encoder = barcodes[ENCODERS[kind]];
  if (!Encoder) throw new Error(`Unknown code kind "${String(kind)}"`);
  const encoder = new Encoder(text, {});
  if (!encoder.valid()) throw new Error(`"${text}" cannot be written as ${kind}`);
  const encoded = encoder.encode();
  const bits = (Array.isArray(encoded) ? encoded : [encoded]).map((part) => part.data).join('');
  return [[...bits].map((bit) => bit === '1')];
}

/**
 * Draws the code dark on light paper, centred, as large as fits with its quiet zone (4 modules
 * around a QR code, 10 beside a barcode); a barcode's bars take half the picture's height.
 */
export function drawCode(kind: FakeCodeKind, text: string, width = 640, height = 480): GreyPicture {
  const modules = codeModules(kind, text);
  const luma = new Uint8Array(width * height).fill(PAPER);
  const square = kind === 'qr';
  const quiet = square ? 4 : 10;
  const columns = modules[0].length;
  const scale = square
    ? Math.floor(Math.min(width, height) / (columns + 2 * quiet))
    : Math.floor(width / (columns + 2 * quiet));
  if (scale < 2)
    throw new Error(`"${text}" needs ${columns + 2 * quiet} modules, too many for a ${width} px wide picture`);
  const codeWidth = columns * scale;
  const codeHeight = square ? modules.length * scale : Math.floor(height / 2);
  const left = Math.floor((width - codeWidth) / 2);
  const top = Math.floor((height - codeHeight) / 2);
  for (let y = 0; y < codeHeight; y++) {
    const row = modules[square ? Math.floor(y / scale) : 0];
    const offset = (top + y) * width + left;
    for (let x = 0; x < codeWidth; x++) {
      if (row[Math.floor(x / scale)]) luma[offset + x] = INK;
    }
  }
  return { width, height, luma };
}

/** A Y4M video (4:2:0, neutral colour) showing one grey picture in every frame. */
export function y4mVideo(picture: GreyPicture, fps = 10, frames = 10): Buffer {
  const { width, height, luma } = picture;
  if (width % 2 || height % 2) throw new Error(`Y4M 4:2:0 needs an even size, got ${width} x ${height}`);
  if (luma.length !== width * height) throw new Error('The picture has the wrong number of pixels');
  if (!Number.isInteger(frames) || frames < 1) throw new Error('A video needs at least one frame');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), Buffer.from(luma), chroma]);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** Writes a fake-camera video of the code of a text to file, for --use-file-for-fake-video-capture. */
export function writeFakeCameraVideo(
  file: string,
  kind: FakeCodeKind,
  text: string,
  options: FakeCameraOptions = {},
): void {
  const picture = drawCode(kind, text, options.width ?? 640, options.height ?? 480);
  writeFileSync(file, y4mVideo(picture, options.fps ?? 10, options.frames ?? 10));
}

/** The first frame's luminance of a Y4M video written here. */
export function firstFrame(video: Buffer): GreyPicture {
  const headerEnd = video.indexOf(0x0a);
  const header = video.subarray(0, headerEnd).toString('ascii');
  const size = /^YUV4MPEG2 W(\d+) H(\d+) /.exec(header);
  if (!size) throw new Error(`Not a Y4M video: "${header.slice(0, 40)}"`);
  const [width, height] = [Number(size[1]), Number(size[2])];
  const frameStart = video.indexOf(0x0a, headerEnd + 1) + 1;
  if (video.subarray(headerEnd + 1, frameStart).toString('ascii') !== 'FRAME\n')
    throw new Error('The video has no frame');
  return { width, height, luma: new Uint8Array(video.subarray(frameStart, frameStart + width * height)) };
}

/** Whether the decoder the app uses reads the QR code of the text from the fake camera's picture. */
export function readableAsQr(text: string): boolean {
  const { width, height, luma } = drawCode('qr', text);
  const reader = new MultiFormatReader();
  reader.setHints(new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]]]));
  try {
    return (
      reader
        .decode(
          new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(new Uint8ClampedArray(luma), width, height))),
        )
        .getText() === text
    );
  } catch {
    return false;
  }
}
