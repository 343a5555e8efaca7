import { md5Bytes, md5Hex, utf8Bytes } from '../../protocol/md5';

const BLOCK = 64;

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

function base64(bytes: Uint8Array): string {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += abc[(n >> 18) & 63]! + abc[(n >> 12) & 63]!;
    out += i + 1 < bytes.length ? abc[(n >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? abc[n & 63]! : '=';
  }
  return out;
}

/** HMAC-MD5 (RFC 2104) of `text` under `key`, both taken as UTF-8. */
function hmacBytes(key: string, text: string): Uint8Array {
  let k = utf8Bytes(key);
  if (k.length > BLOCK) k = md5Bytes(k);
  const inner = new Uint8Array(BLOCK);
  const outer = new Uint8Array(BLOCK);
  for (let i = 0; i < BLOCK; i++) {
    inner[i] = (k[i] ?? 0) ^ 0x36;
    outer[i] = (k[i] ?? 0) ^ 0x5c;
  }
  const message = utf8Bytes(text);
  const innerInput = new Uint8Array(BLOCK + message.length);
  innerInput.set(inner);
  innerInput.set(message, BLOCK);
  const outerInput = new Uint8Array(BLOCK + 16);
  outerInput.set(outer);
  outerInput.set(md5Bytes(innerInput), BLOCK);
  return md5Bytes(outerInput);
}

/** MD5 (RFC 1321) over the UTF-8 bytes of a text, in the forms the game and its server use. */
export const MD5 = {
  /** 32 lowercase hexadecimal digits. */
  hex: (text: string): string => md5Hex(text),
  /** The 16 digest bytes in Base64. */
  base64: (text: string): string => base64(md5Bytes(utf8Bytes(text))),
  /** HMAC-MD5 in lowercase hexadecimal. */
  hmacHex: (key: string, text: string): string => hex(hmacBytes(key, text)),
  /** HMAC-MD5 in Base64. */
  hmacBase64: (key: string, text: string): string => base64(hmacBytes(key, text)),
};

export default MD5;
