// Base64 over bytes and over UTF-8 JSON, on the platform's `btoa`/`atob` (which work on
// one-byte characters only).

/** Standard Base64, with padding, of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The bytes of standard Base64 text (padding optional); throws on anything else. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Base64url (padding optional; "+" and "/" read too) as standard Base64 with padding. */
export function base64UrlToStandard(text: string): string {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  return standard + '='.repeat((4 - (standard.length % 4)) % 4);
}

/** The JSON value that standard Base64 of UTF-8 text holds; throws when either step fails. */
export function base64ToJson(text: string): unknown {
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(text)));
}
