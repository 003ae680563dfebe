/*
 * Checks that a chosen lead time outlives a reopened box and that stored values outside the
 * choices read as 10 s.
 */
import { describe, expect, it } from 'vitest';
import { settingsBoxOn } from '@/data/box_schema';
import { MemoryStorage } from '@/platform/storage';
import { leadTimeKey, storedLeadSeconds, storeLeadSeconds } from './lead_time';

describe('lead time setting', () => {
  it('is kept in the settings box across restarts; anything but a choice reads as 10 s', async () => {
    const storage = new MemoryStorage();
    const box = settingsBoxOn(storage);
    await box.open();
    expect(storedLeadSeconds(box)).toBe(10);
    await storeLeadSeconds(box, 30);
    // 7 is not among the choices, so storeLeadSeconds skips the put and the 30 stays.
    await storeLeadSeconds(box, 7);
    const reopened = settingsBoxOn(storage);
    await reopened.open();
    expect(storedLeadSeconds(reopened)).toBe(30);
    for (const odd of ['30', 31, null]) {
      // Writes to the storage directly, past storeLeadSeconds, so only the check in
      // storedLeadSeconds can refuse the value.
      await storage.write(reopened.name, leadTimeKey, JSON.stringify(odd));
      const again = settingsBoxOn(storage);
      await again.open();
      expect(storedLeadSeconds(again)).toBe(10);
    }
  });
});
