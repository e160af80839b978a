// JsBarcode ships types for its entry point only; the fake camera takes its table of encoders,
// without the renderers (which want a canvas or a DOM).
declare module 'jsbarcode/bin/barcodes' {
  interface BarcodeEncoding {
    data: string;
  }
  interface BarcodeEncoder {
    valid(): boolean;
    encode(): BarcodeEncoding | BarcodeEncoding[];
  }
  const barcodes: Record<string, new (text: string, options: object) => BarcodeEncoder>;
  export default barcodes;
}
