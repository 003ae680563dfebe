import { describe, expect, it } from 'vitest';
import { Box } from '../../../platform/box';
import { MemoryStorage } from '../../../platform/storage';
import { leadTimeKey, storedLeadSeconds, storeLeadSeconds } from './lead_time';

describe('lead time setting', () => {
  it('is kept in the settings box across restarts; anything but a choice reads as 10 s', async () => {
    const storage = new MemoryStorage();
    const box = new Box('settings', storage);
    await box.open();
    expect(storedLeadSeconds(box)).toBe(10);
    await storeLeadSeconds(box, 30);
    await storeLeadSeconds(box, 7);
    const reopened = new Box('settings', storage);
    await reopened.open();
    expect(storedLeadSeconds(reopened)).toBe(30);
    for (const odd of ['30', 31, null]) {
      await reopened.put(leadTimeKey, odd);
      expect(storedLeadSeconds(reopened)).toBe(10);
    }
  });
});
