// The demo analysis: for every content, one finding per object the catalogue counts for it, each at a
// moment of the film with a confidence and, mostly, a frame (a still or a short clip).
import { rng } from './seeded_random';

/** The generated stills and clips under server/assets/content_ai/ (made by scripts/make_analysis_frames.ts). */
export const frameAssets = Array.from({ length: 20 }, (_, i) => `frame_${String(i + 1).padStart(2, '0')}.jpg`);
export const clipAssets = ['clip_1.mp4', 'clip_2.mp4'];

/**
 * The confidence a finding of each class must reach before the filtered summary counts it: classes
 * the model confuses more often (textures, small shapes) need more.
 */
export const confidenceFloors: Record<string, number> = {
  Spider: 0.7, Snake: 0.7, Clown: 0.75, Needle: 0.72, Blood: 0.8, Shark: 0.7, Dog: 0.65, Insect: 0.75, Rat: 0.7, Bird: 0.65,
  Knife: 0.78, Fire: 0.68, 'Deep Water': 0.62, Cockroach: 0.75, Bat: 0.72, Mask: 0.75, Bee: 0.7, Skeleton: 0.72, Doll: 0.74, Frog: 0.66,
};

type Frame = 'still' | 'clip' | 'none';

type Pin = { contentId: number; className: string; moment: number; end: number; prediction: number; frame: Frame };

/**
 * Findings at fixed moments near the start of some films, so that a member who fears spiders or
 * snakes meets a known entry soon after pressing play (Web of Whispers: a spider at 00:00:25, a clip at
 * 00:01:40 shared with an insect, another spider at 00:01:45). Every other finding lies after 00:02:30.
 */
export const pinnedFindings: Pin[] = [
  { contentId: 107, className: 'Spider', moment: 25, end: 27, prediction: 0.9412, frame: 'still' },
  { contentId: 107, className: 'Insect', moment: 60, end: 62, prediction: 0.7113, frame: 'still' },
  { contentId: 107, className: 'Spider', moment: 100, end: 103, prediction: 0.8734, frame: 'clip' },
  { contentId: 107, className: 'Insect', moment: 100, end: 103, prediction: 0.665, frame: 'still' },
  { contentId: 107, className: 'Spider', moment: 105, end: 107, prediction: 0.779, frame: 'still' },
  { contentId: 111, className: 'Spider', moment: 45, end: 48, prediction: 0.8861, frame: 'still' },
  { contentId: 112, className: 'Snake', moment: 30, end: 33, prediction: 0.9137, frame: 'clip' },
];

const firstFreeMoment = 150;

const round4 = (x: number) => Math.round(x * 10000) / 10000;

type Draft = { classId: number; classPosition: number; moment: number; end: number; prediction: number; frame: Frame; asset: number };

export type SeedObject = { classId: number; name: string; classPosition: number; count: number };

export type SeedFinding = { classId: number; moment: number; end: number; prediction: number; fileName: string | null; asset: string | null };

/** The findings of one content, in film order, from the objects its catalogue entry counts (in their catalogue order). */
export function planFindings(content: { id: number; runTime: number }, objects: readonly SeedObject[]): SeedFinding[] {
  const runSeconds = Math.max(content.runTime * 60, firstFreeMoment + 60);
  const drafts: Draft[] = [];
  for (const o of objects) {
    const rand = rng(content.id * 7919 + o.classId * 104729);
    const pins = pinnedFindings.filter((p) => p.contentId === content.id && p.className === o.name).slice(0, o.count);
    for (const p of pins) {
      drafts.push({ classId: o.classId, classPosition: o.classPosition, moment: p.moment, end: p.end, prediction: p.prediction, frame: p.frame, asset: Math.floor(rand() * frameAssets.length) });
    }
    const used = new Set(pins.map((p) => p.moment));
    for (let k = pins.length; k < o.count; k++) {
      let moment = firstFreeMoment + Math.floor(rand() * (runSeconds - firstFreeMoment - 30));
      while (used.has(moment)) moment += 1;
      used.add(moment);
      const end = Math.min(moment + 1 + Math.floor(rand() * 4), runSeconds);
      // The first finding of a class is a clear one, so every class shows at the usual threshold.
      const prediction = round4(k === 0 ? 0.85 + rand() * 0.14 : 0.5 + 0.49 * rand() ** 0.8);
      const r = rand();
      const frame: Frame = r < 0.08 ? 'none' : r < 0.16 ? 'clip' : 'still';
      drafts.push({ classId: o.classId, classPosition: o.classPosition, moment, end, prediction, frame, asset: Math.floor(rand() * frameAssets.length) });
    }
  }
  drafts.sort((a, b) => a.moment - b.moment || a.classPosition - b.classPosition);
  return drafts.map((d, i) => {
    const number = String(i + 1).padStart(3, '0');
    const fileName = d.frame === 'none' ? null : `${content.id}/${number}.${d.frame === 'clip' ? 'mp4' : 'jpg'}`;
    const asset = d.frame === 'none' ? null : d.frame === 'clip' ? clipAssets[d.asset % clipAssets.length] : frameAssets[d.asset];
    return { classId: d.classId, moment: d.moment, end: d.end, prediction: d.prediction, fileName, asset: asset ?? null };
  });
}
