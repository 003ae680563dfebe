import type { SettingsBox } from '@/data/box_schema';
import { defaultLeadSeconds } from './timeline_engine';

/** How many seconds ahead of a moment the user may choose to be warned. */
export const leadTimeChoices: readonly number[] = [5, 10, 15, 30, 60];

/** Settings-box key of the chosen lead time; it outlives sign-outs like the language. */
export const leadTimeKey = 'timelineWarningLeadSeconds' as const;

/** The stored lead time; anything but one of the choices reads as the default. */
export function storedLeadSeconds(box: Pick<SettingsBox, 'get'>): number {
  const value = box.get(leadTimeKey);
  return value !== undefined && leadTimeChoices.includes(value) ? value : defaultLeadSeconds;
}

export async function storeLeadSeconds(box: Pick<SettingsBox, 'put'>, seconds: number): Promise<void> {
  if (leadTimeChoices.includes(seconds)) await box.put(leadTimeKey, seconds);
}
