/*
 * Checks that the opening hours model answers "open now", and names the day of an exceptional
 * entry, in the time zone of the sites and not in that of the device. A small model with Wednesday
 * hours is built from fixtures and asked about fixed instants written as Paris times. The last
 * tests change process.env.TZ, which the whole process shares, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { BuildSettings } from '../../../src/commons/build_settings';
import {
  LaboratoryOfficeExceptionalHoursModel,
  LaboratoryOfficeNormalHoursModel,
  LaboratoryOfficeOpeningHoursModel,
} from '../../../src/storage/models/laboratory_office_model';
import { FakeClockPlatform } from '../../support/fakes/fake_clock_platform';
import { range } from '../../support/record_fixtures';

// May 2024: Paris is two hours ahead of UTC. Wednesday 15 May.
const paris = (day: number, h: number, m: number) => new Date(Date.UTC(2024, 4, day, h - 2, m));
/** The day of an exceptional entry as the server sends it: midnight of that date in Paris, or UTC midnight. */
const parisMidnight = (day: number) => new Date(Date.UTC(2024, 4, day, -2));
/**
 * The same instant is 02:00 on that date in Paris, but still 20:00 of the day before in New York.
 */
const utcMidnight = (day: number) => new Date(Date.UTC(2024, 4, day));

/**
 * A day with its ranges, each a start and an end as [hour, minute]; an empty list of ranges means
 * closed that day.
 */
type Exceptional = [Date, [number, number][][]];

function hours(exceptional: Exceptional[] = []): LaboratoryOfficeOpeningHoursModel {
  return new LaboratoryOfficeOpeningHoursModel(
    [new LaboratoryOfficeNormalHoursModel('wednesday', [range([8, 0], [12, 0]), range([14, 0], [18, 0])])],
    exceptional.map(
      ([day, ranges]) =>
        new LaboratoryOfficeExceptionalHoursModel(
          day,
          ranges.map(([b, e]) => range(b, e)),
        ),
    ),
  );
}

/**
 * Deleted when it was unset at the start, because assigning undefined to an environment variable
 * would store the text "undefined".
 */
const deviceZone = process.env.TZ;
afterEach(() => {
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

describe('open now, in the sites’ time zone', () => {
  it('is "Europe/Paris" unless the build says otherwise', () => {
    expect(BuildSettings.sitesTimeZone).toBe('Europe/Paris');
  });

  it.each<[string, Exceptional[], Date, boolean]>([
    ['inside a weekday range', [], paris(15, 9, 15), true],
    ['on its start minute', [], paris(15, 8, 0), true],
    ['on its end minute', [], paris(15, 12, 0), false],
    ['outside every range', [], paris(15, 13, 0), false],
    ['a day without entry', [], paris(16, 9, 0), false],
    ['an exceptional closure today', [[parisMidnight(15), []]], paris(15, 9, 0), false],
    ['an exceptional closure today, sent as UTC midnight', [[utcMidnight(15), []]], paris(15, 9, 0), false],
    ['an exceptional entry tomorrow', [[parisMidnight(16), []]], paris(15, 9, 0), true],
    ['an exceptional entry tomorrow, late evening', [[parisMidnight(16), []]], paris(15, 23, 30), false],
    [
      'reduced exceptional hours, outside their range',
      [
        [
          parisMidnight(15),
          [
            [
              [8, 0],
              [10, 0],
            ],
          ],
        ],
      ],
      paris(15, 11, 0),
      false,
    ],
    [
      'reduced exceptional hours, inside their range',
      [
        [
          parisMidnight(15),
          [
            [
              [8, 0],
              [10, 0],
            ],
          ],
        ],
      ],
      paris(15, 9, 0),
      true,
    ],
    [
      'two exceptional entries of one day: the first decides',
      [
        [parisMidnight(15), []],
        [
          parisMidnight(15),
          [
            [
              [8, 0],
              [12, 0],
            ],
          ],
        ],
      ],
      paris(15, 9, 0),
      false,
    ],
    [
      'two exceptional entries of one day, the other way round',
      [
        [
          parisMidnight(15),
          [
            [
              [8, 0],
              [12, 0],
            ],
          ],
        ],
        [parisMidnight(15), []],
      ],
      paris(15, 9, 0),
      true,
    ],
  ])('%s', (_case, exceptional, now, open) => {
    const clock = new FakeClockPlatform(now);
    expect(hours(exceptional).isOpenNow(clock.now())).toBe(open);
  });

  // The instants fall on another hour or date for the device. Paris 17:00 on the 15th is midnight
  // of the 16th in Tokyo, a Thursday without entry, yet the answer is open. UTC midnight of the
  // 15th is still the 14th in New York, yet the closure applies.
  it.each([
    ['America/New_York', [] as Exceptional[], paris(15, 9, 15), true],
    ['America/New_York', [[utcMidnight(15), []]] as Exceptional[], paris(15, 9, 15), false],
    ['Asia/Tokyo', [] as Exceptional[], paris(15, 17, 0), true],
    ['Asia/Tokyo', [[parisMidnight(16), []]] as Exceptional[], paris(15, 9, 15), true],
  ])('a device set to %s gives the sites’ answer', (zone, exceptional, now, open) => {
    process.env.TZ = zone;
    // The hours are read (synchronised) on the device, in its own zone.
    const model = hours(exceptional);
    // Shows that the device no longer runs on Paris time: 07:15 UTC is 9 o'clock there, but 3 in
    // New York and 16 in Tokyo.
    expect(new Date(Date.UTC(2024, 4, 15, 7, 15)).getHours()).not.toBe(9);
    expect(model.isOpenNow(now)).toBe(open);
  });

  it('shows an exceptional entry under the date it has in the sites’ zone', () => {
    process.env.TZ = 'America/New_York';
    // Read with the device's own date, this entry would be headed 14 May.
    const html = hours([[utcMidnight(15), []]]).getOpenHoursHtml();
    expect(html).toContain('mercredi 15 mai 2024 :');
  });
});
