import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publicSentinel, typedPost } from '@/data/api_result';
import { settingsBoxOn } from '@/data/box_schema';
import { MemoryStorage } from '@/platform/storage';
import { PageWarningTimer } from '@/platform/warning_timer';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { TimelineModal } from './timeline_modal';
import type { TimelineModalDeps } from './timeline_modal_state';

afterEach(cleanup);

function renderTimeline(reply: () => Promise<unknown>) {
  const deps: TimelineModalDeps = {
    post: typedPost(reply, publicSentinel),
    language: () => 'en',
    notifications: {
      getNotificationPermission: async () => undefined,
      exactAlarmsAllowed: async () => undefined,
      openExactAlarmSetting: async () => undefined,
      sendNotification: async () => undefined,
      schedulesAhead: () => false,
      scheduleNotifications: async () => undefined,
      cancelNotifications: async () => undefined,
    },
    settingsBox: settingsBoxOn(new MemoryStorage()),
    banners: { success: vi.fn(), warning: vi.fn(), error: vi.fn() },
    translate: (key) => key,
    clock: { now: () => Date.now() },
    createWarningTimer: () => new PageWarningTimer(),
    onResume: () => () => undefined,
    reportError: vi.fn(),
  };
  const onClose = vi.fn();
  render(<TimelineModal detail={new MovieDetailModel({ contentId: 107, contentName: 'Web of Whispers', runTime: 120 })} preferredClasses={['Spider']} onClose={onClose} deps={deps} />);
  return { onClose };
}

describe('TimelineModal', () => {
  it('covers the panel while the moments load, then shows the no-phobia text when none holds a feared class', async () => {
    let answer: (value: unknown) => void = () => undefined;
    renderTimeline(() => new Promise((resolve) => (answer = resolve)));
    expect(await screen.findByTestId('progress-hud')).toBeInTheDocument();
    expect(screen.queryByTestId('timeline-no-phobia')).toBeNull();
    answer([{ TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Dog', Count: 1 }]);
    expect(await screen.findByText('We did not find anything in this content to trigger your phobia or phobias :)')).toBeInTheDocument();
    expect(screen.queryByTestId('progress-hud')).toBeNull();
    expect(screen.getByTestId('timeline-hour')).toHaveValue('00');
  });

  it('shows one entry per interval with a chip for each feared class only, all upcoming before play', async () => {
    renderTimeline(async () => [
      { TimeInterval: '00:01:40 - 00:01:43', MODEL_CLASSNAME: 'Spider', Count: 1 },
      { TimeInterval: '00:01:40 - 00:01:43', MODEL_CLASSNAME: 'Insect', Count: 2 },
      { TimeInterval: '00:02:00 - 00:02:03', MODEL_CLASSNAME: 'Spider', Count: 3 },
    ]);
    const entries = await screen.findAllByTestId('timeline-entry');
    expect(entries.map((e) => e.getAttribute('data-mark'))).toEqual(['upcoming', 'upcoming']);
    expect(entries[0]).toHaveTextContent('00:01:40 - 00:01:43');
    expect(entries[0]?.querySelectorAll('.vm-timeline-chip')).toHaveLength(1);
    expect(entries[0]).not.toHaveTextContent('Insect');
  });
});
