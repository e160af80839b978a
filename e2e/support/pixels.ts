// Reads a screenshot's pixels in the page itself (no image library): where the "ink" lies, that is
// the pixels that differ clearly from the picture's background colour.
import type { Locator, Page } from '@playwright/test';

/** The ink's box in CSS pixels within the screenshot, and the screenshot's size; null box without ink. */
export interface InkBox {
  width: number;
  height: number;
  ink: { left: number; right: number; top: number; bottom: number } | null;
}

/**
 * `background` picks the reference pixel (in CSS pixels of the screenshot); by default its top
 * right corner. A pixel counts as ink when a colour channel differs by more than `threshold`.
 */
export async function inkBox(
  page: Page,
  target: Locator,
  background?: { x: number; y: number },
  threshold = 60,
): Promise<InkBox> {
  const png = (await target.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  return page.evaluate(
    async ({ png, background, threshold }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      const scale = window.devicePixelRatio || 1;
      const bx = background ? Math.round(background.x * scale) : width - 1;
      const by = background ? Math.round(background.y * scale) : 0;
      const ref = [0, 1, 2].map((c) => data[(by * width + bx) * 4 + c]);
      let left = width,
        right = -1,
        top = height,
        bottom = -1;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          if (!ref.some((v, c) => Math.abs(data[i + c] - v) > threshold)) continue;
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
      const css = (v: number) => v / scale;
      return {
        width: css(width),
        height: css(height),
        ink: right < 0 ? null : { left: css(left), right: css(right + 1), top: css(top), bottom: css(bottom + 1) },
      };
    },
    { png, background, threshold },
  );
}
