// Film positions in whole seconds, the three time boxes and the interval text "HH:MM:SS - HH:MM:SS".

const clockPart = /^[0-9]{1,9}$/;

/** "HH:MM:SS" (decimal integers) as seconds; undefined for any other form. */
export function parseClockText(text: string): number | undefined {
  const parts = text.split(':');
  if (parts.length !== 3 || !parts.every((p) => clockPart.test(p))) return undefined;
  const [h, m, s] = parts.map(Number) as [number, number, number];
  return h * 3600 + m * 60 + s;
}

/** Start and end of an interval text: the pieces before the first and after the last " - ". */
export function parseIntervalText(text: string | null): { start: number; end: number } | undefined {
  if (text === null) return undefined;
  const pieces = text.split(' - ');
  if (pieces.length < 2) return undefined;
  const start = parseClockText(pieces[0] ?? '');
  const end = parseClockText(pieces[pieces.length - 1] ?? '');
  if (start === undefined || end === undefined) return undefined;
  return { start, end };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:MM:SS" with whole hours padded to at least two digits: 118 minutes read 01:58:00. */
export function formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(whole / 3600))}:${pad2(Math.floor(whole / 60) % 60)}:${pad2(whole % 60)}`;
}

export type BoxTexts = { hour: string; minute: string; second: string };

/** The three boxes as they show a position: hours modulo 24, minutes and seconds modulo 60, two digits each. */
export function boxTextsOf(seconds: number): BoxTexts {
  const whole = Math.max(0, Math.floor(seconds));
  return { hour: pad2(Math.floor(whole / 3600) % 24), minute: pad2(Math.floor(whole / 60) % 60), second: pad2(whole % 60) };
}

/** A box's value; a text that is not a whole number counts 0. */
export function boxValue(text: string): number {
  return /^[0-9]+$/.test(text) ? Number(text) : 0;
}

/** The position the boxes stand for; a minute value of 75 counts as 1 hour 15 minutes. */
export function positionOfBoxes(boxes: BoxTexts): number {
  return boxValue(boxes.hour) * 3600 + boxValue(boxes.minute) * 60 + boxValue(boxes.second);
}

/** What a box keeps of a typed text: digits only, at most two. */
export function sanitizeBoxText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 2);
}

/** A short span for "in 1:44": m:ss, or h:mm:ss from an hour on. */
export function shortDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor(whole / 60) % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(whole % 60)}` : `${m}:${pad2(whole % 60)}`;
}
