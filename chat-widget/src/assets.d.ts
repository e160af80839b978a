/**
 * Types an imported .svg file as its data address string.
 */
declare module '*.svg' {
  const dataUrl: string;
  export default dataUrl;
}
