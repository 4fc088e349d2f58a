/*
 * Checks which greeting, emoji and second line are drawn for a given clock and random draw. Most
 * cases go through `build`, which renders the section, reads its texts and unmounts it again.
 * Clock and generator are passed in where a fixed result is needed; the last test leaves the
 * generator out to sample the real one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { greetingSection } from './kv_greetings';

/**
 * The order of `seconds` matters: the tests match a random draw to a position in this list.
 */
const MORNING = {
  line: 'Good Morning',
  emoji: '\u{1F305}',
  seconds: [
    "Don't forget to wash your hands",
    'Please maintain social distancing',
    'Please exercise regularly',
  ],
};
const AFTERNOON = {
  line: 'Good Afternoon',
  emoji: '\u{1F31E}',
  seconds: ["It's lunch time already", 'Have you had a nap today?', 'Always wash your hands'],
};
const EVENING = {
  line: 'Good Evening',
  emoji: '\u{1F303}\u{FE0F}',
  seconds: ['How was your day?', "What's for dinner?", 'Please get some rest for another day'],
};
type Period = typeof MORNING;

/**
 * Returns a clock, not a date. Months count from 0, so 2 is March, and the date is built in local
 * time, which `getHours` reads back, so the time zone of the machine does not matter.
 */
const clockAt =
  (hours: number, minutes = 0) =>
  () =>
    new Date(2026, 2, 2, hours, minutes, 0);

/** Builds the section and reads back its greeting line, emoji and second line. */
function build(now: () => Date, random?: () => number) {
  // An omitted `random` arrives as undefined, which makes the parameter default to `Math.random`.
  const { container } = render(greetingSection(now, random));
  // Matches come in document order: the heading, the second line's paragraph, then the emoji's
  // span. Callers unpack them by position, so another such element in the section would shift
  // them.
  const texts = Array.from(container.querySelectorAll('h2, p, span')).map((el) => el.textContent);
  // Unmounts at once because a test may build many times, up to 1200 in the last one.
  cleanup();
  return texts;
}

afterEach(cleanup);

describe('greetingSection', () => {
  const periodOfHour: ReadonlyArray<readonly [number, Period]> = Array.from(
    { length: 24 },
    (_, hour) => [hour, hour < 12 ? MORNING : hour < 16 ? AFTERNOON : EVENING] as const,
  );

  it.each(periodOfHour)('at %i o’clock greets for its period', (hour, period) => {
    // `entries()` yields the position first, so `draw` is the expected line and `second` the
    // random value. With three lines, 0 gives 0, 0.5 gives floor(1.5) = 1 and 0.99 gives
    // floor(2.97) = 2.
    for (const [draw, second] of [0, 0.5, 0.99].entries()) {
      const [line, text, emoji] = build(clockAt(hour, 30), () => second);
      expect(line).toBe(period.line);
      expect(text).toBe(period.seconds[draw]);
      expect(emoji).toBe(period.emoji);
    }
  });

  // Both sides of each change of period, to the minute: 11:59 against 12:00 and 15:59 against
  // 16:00.
  it.each([
    { time: '0:00', hours: 0, minutes: 0, period: MORNING },
    { time: '11:59', hours: 11, minutes: 59, period: MORNING },
    { time: '12:00', hours: 12, minutes: 0, period: AFTERNOON },
    { time: '15:59', hours: 15, minutes: 59, period: AFTERNOON },
    { time: '16:00', hours: 16, minutes: 0, period: EVENING },
  ])('at $time says $period.line', ({ hours, minutes, period }) => {
    render(greetingSection(clockAt(hours, minutes)));
    expect(screen.getByRole('heading').textContent).toBe(period.line);
    expect(screen.getByText(period.emoji)).toBeTruthy();
  });

  it('reads the clock once, so a build across noon stays in one period', () => {
    // The first reading is the last millisecond of the morning. A second reading would already be
    // noon and could pair a morning greeting with an afternoon line.
    const readings = [new Date(2026, 2, 2, 11, 59, 59, 999), new Date(2026, 2, 2, 12, 0, 0, 0)];
    const now = vi.fn(() => readings.shift() ?? new Date(2026, 2, 2, 12, 0, 1));
    const [line, text, emoji] = build(now);
    expect(now).toHaveBeenCalledTimes(1);
    expect(line).toBe(MORNING.line);
    expect(MORNING.seconds).toContain(text);
    expect(emoji).toBe(MORNING.emoji);
  });

  it('shows each second line about a third of the time over many builds', () => {
    const builds = 1200;
    const counts = new Map<string, number>();
    for (let i = 0; i < builds; i++) {
      const [, text] = build(clockAt(13));
      counts.set(text ?? '', (counts.get(text ?? '') ?? 0) + 1);
    }
    // Checked before the counts, since a line that never appeared has no entry in the map and the
    // loop below would miss it.
    expect([...counts.keys()].sort()).toEqual([...AFTERNOON.seconds].sort());
    // Expected 400 each, standard deviation about 16: 100 off is beyond six of them.
    for (const count of counts.values()) expect(Math.abs(count - builds / 3)).toBeLessThan(100);
  });
});
