/*
 * Checks what `cropImage` returns and which side effects it causes, without a real cropper or
 * dialog. Fake dependencies write to one `calls` list, so each case compares both the calls and
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { cropImage } from './image_functions';
import type { CropOutcome } from './image_cropper_modal';

function run(path: string | undefined, outcome: () => Promise<CropOutcome>) {
  const calls: [string, ...unknown[]][] = [];
  const result = cropImage(path, {
    warning: (text) => void calls.push(['warning', text]),
    postLog: async (text, method) => void calls.push(['log', text, method]),
    // The brackets show that a text went through `tr`, and with which key.
    tr: (key) => `<${key}>`,
    openCropper: async (p) => (calls.push(['open', p]), outcome()),
  });
  // `calls` is still being filled while the crop runs, so await `result` before reading it.
  return { result, calls };
}

describe('cropImage', () => {
  it('gives the cropped bytes', async () => {
    const { result, calls } = run('blob:x', async () => ({ bytes: new Uint8Array([1, 2]) }));
    expect(await result).toEqual(new Uint8Array([1, 2]));
    expect(calls).toEqual([['open', 'blob:x']]);
  });

  // Cancelling is silent, whereas a returned error and a thrown one must lead to the same steps:
  // log first, then warn.
  it.each([
    ['no picture to crop', undefined, async (): Promise<CropOutcome> => undefined, [['warning', '<no_crop_image>']]],
    ['a cancelled cropper', 'blob:x', async (): Promise<CropOutcome> => undefined, [['open', 'blob:x']]],
    [
      'a cropper that fails',
      'blob:x',
      async (): Promise<CropOutcome> => ({ error: new Error('no canvas') }),
      [['open', 'blob:x'], ['log', 'Görsel Kırpılamadı Error: no canvas', 'cropImage.catch'], ['warning', '<crop_error>']],
    ],
    [
      'a cropper that throws',
      'blob:x',
      async (): Promise<CropOutcome> => {
        throw new TypeError('bad picture');
      },
      [['open', 'blob:x'], ['log', 'Görsel Kırpılamadı TypeError: bad picture', 'cropImage.catch'], ['warning', '<crop_error>']],
    ],
  ] as const)('gives nothing for %s', async (_case, path, outcome, expected) => {
    const { result, calls } = run(path, outcome);
    expect(await result).toBeUndefined();
    expect(calls).toEqual(expected);
  });
});
