import { ctr } from '@noble/ciphers/aes.js';

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: false });
const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** AES-256 in counter mode with PKCS#7 padding; one key and one initial counter block for every call. */
export class PasswordCipher {
  #key: Uint8Array;
  #counter: Uint8Array;

  constructor(key: string, counterBlock: string) {
    this.#key = encoder.encode(key);
    this.#counter = encoder.encode(counterBlock);
    if (this.#key.length !== 32) throw new Error('the password key must be 32 bytes');
    if (this.#counter.length !== 16) throw new Error('the password counter block must be 16 bytes');
  }

  encrypt(plain: string): string {
    const bytes = encoder.encode(plain);
    const pad = 16 - (bytes.length % 16);
    const padded = new Uint8Array(bytes.length + pad);
    padded.set(bytes);
    padded.fill(pad, bytes.length);
    return toBase64(this.#run(padded));
  }

  /** The plain text, or "" when the stored text is not Base64 or its padding is invalid. */
  decrypt(stored: string): string {
    if (!base64Pattern.test(stored)) return '';
    const bytes = fromBase64(stored);
    if (bytes.length === 0 || bytes.length % 16 !== 0) return '';
    const plain = this.#run(bytes);
    const pad = plain[plain.length - 1] ?? 0;
    if (pad < 1 || pad > 16) return '';
    for (let i = plain.length - pad; i < plain.length; i++) if (plain[i] !== pad) return '';
    return decoder.decode(plain.subarray(0, plain.length - pad));
  }

  #run(data: Uint8Array): Uint8Array {
    // The counter-mode object refuses reuse, so each call gets its own over the same key and block.
    return ctr(this.#key, this.#counter.slice()).encrypt(data);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
