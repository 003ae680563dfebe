/*
 * Renders the whole panel with its real state object and scripted replies, and checks what a user
 * would see and type. Each test passes a reply function to renderTimeline, waits for the load to
 * settle with a findBy query, and then reads the screen. The central rule under test is that a
 * failed or unreadable load looks different from a film without feared moments.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
// The texts in English, as the app shows them.
import '@/i18n/i18n_helper';
import { publicSentinel, typedPost } from '@/data/api_result';
import { countKeeper } from '../service/timeline.test_support';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { TimelineModal } from './timeline_modal';
import type { TimelineModalDeps } from './timeline_modal_state';
import { publicApi } from '@/api/public_api';

afterEach(cleanup);

/**
 * `reply` is a function and not a value, so a test can hold the answer back or change it between
 * the first load and a retry. The feared class is Spider alone, which makes Dog and Insect rows
 * the ones to be filtered out.
 */
function renderTimeline(reply: () => Promise<unknown>) {
  const keeper = countKeeper();
  const deps: TimelineModalDeps = {
    api: publicApi(typedPost(reply, publicSentinel)),
    language: () => 'en',
    notifications: {
      // Resolves at once, so the permission question does not hold up the load.
      getNotificationPermission: async () => undefined,
      notificationsAllowed: async () => true,
      exactAlarmsAllowed: async () => undefined,
      openExactAlarmSetting: async () => undefined,
      schedulesAhead: () => false,
    },
    settingsBox: keeper.settingsBox,
    banners: { success: vi.fn(), warning: vi.fn(), error: vi.fn() },
    // This serves only the texts the state asks for through deps. The component takes its own from
    // useTranslation, which is why the tests can still look for English sentences.
    translate: (key) => key,
    counts: keeper.timeline,
    reportError: vi.fn(),
  };
  const onClose = vi.fn();
  render(<TimelineModal detail={new MovieDetailModel({ contentId: 107, contentName: 'Web of Whispers', runTime: 120 })} preferredClasses={['Spider']} onClose={onClose} deps={deps} />);
  return { onClose };
}

describe('TimelineModal', () => {
  it('covers the panel while the moments load, then shows the no-phobia text when none holds a feared class', async () => {
    // Does nothing until the request runs the reply function, which puts the promise's resolver
    // here. The test then decides when the loading ends.
    let answer: (value: unknown) => void = () => undefined;
    renderTimeline(() => new Promise((resolve) => (answer = resolve)));
    expect(await screen.findByTestId('progress-hud')).toBeInTheDocument();
    expect(screen.queryByTestId('timeline-no-phobia')).toBeNull();
    // A well-formed row of a class that is not feared: the load succeeds, the filter leaves no
    // entries, and so the no-phobia text is right here.
    answer([{ TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Dog', Count: 1 }]);
    expect(await screen.findByText('We did not find anything in this content to trigger your phobia or phobias :)')).toBeInTheDocument();
    expect(screen.queryByTestId('progress-hud')).toBeNull();
    expect(screen.getByTestId('timeline-hour')).toHaveValue('00');
  });

  it('shows one entry per interval with a chip for each feared class only, all upcoming before play', async () => {
    // Three rows make two entries, because the first two share an interval. Their Insect row must
    // add neither a chip nor an entry of its own.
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

  // Each of these is a reply the panel cannot read, or no reply at all: never "nothing found".
  const unreadable: [string, unknown][] = [
    ['the request failed', 'BFUnhandledError - The request could not be sent.'],
    ['null', null],
    ['an object instead of the list', { Message: 'ok' }],
    ['a list of other values', [1, 'x', true]],
    ['rows whose fields have other types', [{ TimeInterval: 25, MODEL_CLASSNAME: 7, Count: '1' }]],
    ['rows whose times cannot be read', [{ TimeInterval: 'soon', MODEL_CLASSNAME: 'Spider', Count: 1 }]],
  ];

  it.each(unreadable)('moments that did not arrive (%s) show the failure with Retry, never the no-phobia text, and Play stays off', async (_name, reply) => {
    // The reply function reads this variable on each call, so assigning it later changes what
    // Retry receives.
    let next: unknown = reply;
    renderTimeline(async () => next);
    const failure = await screen.findByTestId('timeline-load-failure');
    expect(failure).toHaveTextContent('The moments of this film could not be loaded');
    expect(screen.queryByTestId('timeline-no-phobia')).toBeNull();
    // With no moments loaded a count could warn of nothing, so Play has to stay off until a retry
    // succeeds.
    expect(screen.getByTestId('timeline-play')).toBeDisabled();

    next = [{ TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', Count: 1 }];
    // The async act lets the promises started by the click settle inside it, along with the
    // renders they cause.
    await act(async () => screen.getByRole('button', { name: 'Retry' }).click());
    expect(await screen.findAllByTestId('timeline-entry')).toHaveLength(1);
    expect(screen.queryByTestId('timeline-load-failure')).toBeNull();
    expect(screen.getByTestId('timeline-play')).toBeEnabled();
  });

  it('one odd row among readable ones costs nothing: the readable moments are shown', async () => {
    // The first row has a number for its time and is dropped; the second is enough for the load to
    // count as successful. The failure is kept for replies in which no row can be read.
    renderTimeline(async () => [
      { TimeInterval: 25, MODEL_CLASSNAME: 'Spider', Count: 1 },
      { TimeInterval: '00:01:40 - 00:01:43', MODEL_CLASSNAME: 'Spider', Count: 2 },
    ]);
    expect(await screen.findAllByTestId('timeline-entry')).toHaveLength(1);
    expect(screen.queryByTestId('timeline-load-failure')).toBeNull();
  });

  it('a tap on a box selects its two digits, so typing replaces them, and the second digit hands over to the next box', async () => {
    const user = userEvent.setup();
    renderTimeline(async () => [{ TimeInterval: '00:01:30 - 00:01:32', MODEL_CLASSNAME: 'Spider', Count: 1 }]);
    await screen.findAllByTestId('timeline-entry');
    const [hour, minute, second] = ['hour', 'minute', 'second'].map((b) => screen.getByTestId(`timeline-${b}`));
    // The box reads 00 at this point. Typing 01 gives 01 only if the tap has selected both digits.
    await user.click(minute!);
    await user.keyboard('01');
    expect(second).toHaveFocus();
    await user.keyboard('18');
    // A tap in the middle of a box that holds two digits replaces both as well.
    await user.click(hour!);
    // A single digit does not fill the box, so the value stays 0 and the focus remains on the
    // hour.
    await user.keyboard('0');
    expect([hour, minute, second].map((b) => (b as HTMLInputElement).value)).toEqual(['0', '01', '18']);
    expect(hour).toHaveFocus();
  });
});

