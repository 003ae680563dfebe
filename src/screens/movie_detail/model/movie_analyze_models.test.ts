// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { modelCountText, MovieAnalyzeModel, thresholdText } from './movie_analyze_model';
import { frameAddressOf, isClipAddress, MovieAnalyzeDetailModel, predictionText } from './movie_analyze_detail_model';

/**
 * Both rows are valid as they stand; the failure cases spread them and spoil a single key, so the
 * throw can only come from that key.
 */
const summaryRow = { MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 12 };
const finding = { TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', FILENAME: '107/001.jpg', PREDICTION: 0.9412 };

describe('class summary records', () => {
  it('reads a reply in order and writes the keys back in the documented order', () => {
    // The empty object shows that absent keys are accepted and read as undefined, while a count of
    // 0 stays 0.
    const list = MovieAnalyzeModel.fromJsonList([summaryRow, { MODEL_CLASSNAME: 'Bat', MODEL_COUNT: 0 }, {}]);
    expect(list.map((m) => [m.modelClassName, m.modelCount])).toEqual([['Spider', 12], ['Bat', 0], [undefined, undefined]]);
    // toEqual ignores the key order of objects, so the keys are compared as a list.
    expect(Object.keys(list[0]!.toJson())).toEqual(['MODEL_CLASSNAME', 'MODEL_COUNT']);
  });

  it.each([
    ['a count as text', [{ ...summaryRow, MODEL_COUNT: '12' }]],
    ['a count with a fraction', [{ ...summaryRow, MODEL_COUNT: 1.5 }]],
    ['a class name as a number', [{ ...summaryRow, MODEL_CLASSNAME: 3 }]],
    ['an element that is not an object', ['Spider']],
    ['an object instead of an array', summaryRow],
  ])('%s fails the whole reply', (_name, reply) => {
    expect(() => MovieAnalyzeModel.fromJsonList(reply)).toThrow(TypeError);
  });

  // The last value carries a floating-point remainder, which rounding to two decimals hides.
  it.each([
    [0.6, '0.60'],
    [0.5, '0.50'],
    [1, '1.00'],
    [0.85, '0.85'],
    [0.6000000000000001, '0.60'],
  ])('threshold %s reads %s', (value, text) => {
    expect(thresholdText(value)).toBe(text);
  });

  it('shows a missing count as a dash, not as zero', () => {
    // Zero is included because a plain truth test in modelCountText would turn it into a dash.
    expect([modelCountText(0), modelCountText(17), modelCountText(undefined)]).toEqual(['0', '17', '-']);
  });
});

describe('finding records', () => {
  it('reads every field and writes them back in the documented order', () => {
    const [f] = MovieAnalyzeDetailModel.fromJsonList([finding]);
    expect(f).toMatchObject({ timeInterval: '00:00:25 - 00:00:27', modelClassName: 'Spider', fileName: '107/001.jpg', prediction: 0.9412 });
    expect(f!.toJson()).toEqual(finding);
    expect(Object.keys(f!.toJson())).toEqual(['TimeInterval', 'MODEL_CLASSNAME', 'FILENAME', 'PREDICTION']);
  });

  // 0.9996 rounds up at the third decimal and reads 1.000, although the stored value is below 1.
  it.each([
    [0.8734, '0.873'],
    [0.5, '0.500'],
    [1, '1.000'],
    [0.87, '0.870'],
    [0.9996, '1.000'],
    [undefined, '-'],
  ])('confidence %s reads %s', (value, text) => {
    expect(predictionText(value)).toBe(text);
  });

  it('accepts an integral confidence, since JSON writes 1.0 as 1', () => {
    expect(MovieAnalyzeDetailModel.fromJson({ ...finding, PREDICTION: 1 }).prediction).toBe(1);
    // JSON.parse already turns 1.0 into the number 1, so the model cannot see a difference.
    expect(MovieAnalyzeDetailModel.fromJson(JSON.parse('{"PREDICTION": 1.0}')).prediction).toBe(1);
  });

  it.each([
    ['a confidence as text', { ...finding, PREDICTION: '0.9' }],
    ['a confidence as a boolean', { ...finding, PREDICTION: true }],
    ['a file name as a number', { ...finding, FILENAME: 7 }],
    ['an interval as an array', { ...finding, TimeInterval: ['00:00:25'] }],
  ])('%s fails the whole reply', (_name, bad) => {
    // The valid finding comes first, so the throw proves that one bad row rejects the good ones
    // too.
    expect(() => MovieAnalyzeDetailModel.fromJsonList([finding, bad])).toThrow(TypeError);
  });

  it.each([
    ['107/001.jpg', true],
    ['', false],
    [undefined, false],
  ])('a finding with FILENAME %j has a frame: %s', (fileName, expected) => {
    expect(new MovieAnalyzeDetailModel({ fileName }).hasFrame).toBe(expected);
  });

  it('builds frame addresses on the frame folder and tells clips by ".mp4"', () => {
    // The trailing slash is needed: frameAddressOf joins the two strings without adding a
    // separator.
    const base = 'http://127.0.0.1:8100/contentAI/';
    expect(frameAddressOf('clips/42.mp4', base)).toBe('http://127.0.0.1:8100/contentAI/clips/42.mp4');
    expect(frameAddressOf(undefined, base)).toBe('');
    // The last address has a query after the extension; it still counts as a clip because the text
    // is searched anywhere in the address.
    expect([isClipAddress(`${base}clips/42.mp4`), isClipAddress(`${base}107/001.jpg`), isClipAddress(`${base}a.mp4?x=1`)]).toEqual([true, false, true]);
  });
});
