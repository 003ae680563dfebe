import { createRequire } from 'node:module';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';

/** The app refuses a picked file of 5 MB or more; so does the back end. */
export const maxPictureBytes = 5 * 1024 * 1024;

/** The kind of picture the bytes begin like, or undefined for anything that is not a picture. */
export function imageKindOf(bytes: Buffer): 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | undefined {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  // Phone cameras write HEIF files: an "ftyp" box naming a HEIF brand.
  if (ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii(8, 12))) return 'heic';
  return undefined;
}

/** The app shows the picture in avatars at most this many pixels high (and wide: it crops it square). */
export const shownPictureSize = 300;

// A phone camera's 50 megapixels pass; a small file that claims far more (a decompression bomb) does not.
const maxInputPixels = 100_000_000;

/** The page background of the app: a transparent picture is laid on it, as JPEG has no transparency. */
const background = '#1F1D2B';

const require = createRequire(import.meta.url);
type Sharp = typeof import('sharp');
let sharpModule: Sharp | undefined;
const sharp = (): Sharp => (sharpModule ??= require('sharp') as Sharp);

// A picture that already fits in this many bytes (and in 300 × 300) is kept as it came, so that the
// app's own copy of what it sent stays the same; the cropper's 300 × 300 JPEG stays well below.
const keptAsItCame = 256 * 1024;

const inputOptions = { limitInputPixels: maxInputPixels, failOn: 'error' } as const;

/**
 * The picture as the app shows it: at most 300 × 300 pixels (never enlarged), turned upright, as
 * JPEG without its metadata (a camera's location included). A picture that already fits, in
 * pixels and in 256 KB, is kept as it came. Undefined when the bytes cannot be read as a picture.
 */
export async function scalePicture(bytes: Buffer): Promise<Buffer | undefined> {
  try {
    const { width = 0, height = 0, orientation = 1 } = await sharp()(bytes, inputOptions).metadata();
    if (width === 0 || height === 0) return undefined;
    if (width <= shownPictureSize && height <= shownPictureSize && orientation === 1 && bytes.length <= keptAsItCame) return bytes;
    return await sharp()(bytes, inputOptions)
      .rotate()
      .resize({ width: shownPictureSize, height: shownPictureSize, fit: 'inside', withoutEnlargement: true })
      .flatten({ background })
      .jpeg({ quality: 85 })
      .toBuffer();
  } catch {
    return undefined;
  }
}

// The worker scales what it is sent and wakes the waiting thread through the shared word.
const scalerSource = `
const { workerData, receiveMessageOnPort } = require('node:worker_threads');
const sharp = require(workerData.sharpPath);
const { port, signal } = workerData;
const word = new Int32Array(signal);
port.on('message', async (job) => {
  const results = [];
  for (const data of job) {
    const bytes = Buffer.from(data);
    const input = { limitInputPixels: ${maxInputPixels}, failOn: 'error' };
    try {
      const { width = 0, height = 0, orientation = 1 } = await sharp(bytes, input).metadata();
      if (width === 0 || height === 0) results.push(null);
      else if (width <= ${shownPictureSize} && height <= ${shownPictureSize} && orientation === 1 && bytes.length <= ${keptAsItCame}) results.push(bytes);
      else results.push(await sharp(bytes, input)
        .rotate()
        .resize({ width: ${shownPictureSize}, height: ${shownPictureSize}, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '${background}' })
        .jpeg({ quality: 85 })
        .toBuffer());
    } catch {
      results.push(null);
    }
  }
  port.postMessage(results);
  Atomics.store(word, 0, 1);
  Atomics.notify(word, 0);
});
`;

/**
 * `scalePicture` for code that must not return before it is done (a layout step runs inside a
 * transaction): the pictures are scaled on a worker thread while this thread waits. `close` ends
 * the thread.
 */
export class PictureScalerSync {
  private readonly signal = new SharedArrayBuffer(4);
  private readonly word = new Int32Array(this.signal);
  private readonly port: MessagePort;
  private readonly worker: Worker;

  constructor() {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.worker = new Worker(scalerSource, { eval: true, workerData: { sharpPath: require.resolve('sharp'), port: port2, signal: this.signal }, transferList: [port2] });
  }

  /** Each picture scaled, or undefined where the bytes cannot be read as a picture. */
  scale(pictures: readonly Buffer[]): (Buffer | undefined)[] {
    if (pictures.length === 0) return [];
    Atomics.store(this.word, 0, 0);
    this.port.postMessage(pictures.map((p) => new Uint8Array(p)));
    const deadline = Date.now() + 60_000 + pictures.length * 10_000;
    while (Atomics.load(this.word, 0) === 0) {
      if (Date.now() > deadline) throw new Error('Scaling the profile pictures took too long.');
      Atomics.wait(this.word, 0, 0, 1000);
    }
    const results: unknown = receiveMessageOnPort(this.port)?.message;
    if (!Array.isArray(results) || results.length !== pictures.length) throw new Error('The profile pictures could not be scaled.');
    return results.map((r: unknown) => (r instanceof Uint8Array ? Buffer.from(r) : undefined));
  }

  close(): void {
    this.port.close();
    void this.worker.terminate();
  }
}
