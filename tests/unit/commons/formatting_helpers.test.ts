import { describe, expect, it } from 'vitest';

import { AppColors } from '../../../src/commons/app_colors';
import { ConnectionType, connectionTypeFromName } from '../../../src/commons/connection_type';
import { CustomDateTimeConverter } from '../../../src/commons/custom_date_time_converter';
import { dayOfWeekFromName, DAYS_OF_WEEK } from '../../../src/commons/day_of_week';
import { DayOfWeekExtension } from '../../../src/commons/day_of_week_extension';
import { StringExtension } from '../../../src/commons/string_extension';
import { TimeOfDayExtension } from '../../../src/commons/time_of_day_extension';

describe('capitalisation', () => {
  it.each([
    ['jEAN', 'Jean'],
    ['é', 'É'],
    ['x', 'X'],
    ['', ''],
    ['marie-anne', 'Marie-anne'],
  ])('inCaps(%j) = %j', (input, expected) => {
    expect(StringExtension.inCaps(input)).toBe(expected);
  });

  it.each([
    ['dupont j.', 'Dupont J.'],
    ['DUPONT', 'DUPONT'],
    ['jean mARTIN', 'Jean MARTIN'],
    ['', ''],
    [' a  b ', ' A  B '],
  ])('titleCase(%j) = %j', (input, expected) => {
    expect(StringExtension.titleCase(input)).toBe(expected);
  });
});

describe('chapter HTML', () => {
  it.each([
    [
      'an image at the very start',
      '<img src="https://a.fr/a.png">x',
      '<a href="https://a.fr/a.png"><img src="https://a.fr/a.png"></a>x',
    ],
    [
      'two images in a row, each wrapped once',
      '<p><img class="c" src="https://a.fr/i/1.jpg" alt="1"><img src="https://a.fr/2.jpg"/></p>',
      '<p><a href="https://a.fr/i/1.jpg"><img class="c" src="https://a.fr/i/1.jpg" alt="1"></a><a href="https://a.fr/2.jpg"><img src="https://a.fr/2.jpg"/></a></p>',
    ],
    [
      'no image: only the embeds change',
      '<iframe src="//www.youtube.com/embed/xyz"></iframe><a href="//www.youtube.com/">y</a>',
      '<iframe src="https://www.youtube.com/embed/xyz"></iframe><a href="//www.youtube.com/">y</a>',
    ],
    ['a tag without an end is left alone', 'a <img src="https://a.fr/x.png"', 'a <img src="https://a.fr/x.png"'],
    [
      'an image without a quoted source is left alone, the next one is wrapped',
      '<img src=\'https://a.fr/x.png\'><img src="https://a.fr/y.png">',
      '<img src=\'https://a.fr/x.png\'><a href="https://a.fr/y.png"><img src="https://a.fr/y.png"></a>',
    ],
    ['upper-case IMG is not an image tag', '<IMG src="https://a.fr/x.png">', '<IMG src="https://a.fr/x.png">'],
    [
      'an http image links to its https address',
      '<img src="HTTP://a.fr/x.png">',
      '<a href="https://a.fr/x.png"><img src="HTTP://a.fr/x.png"></a>',
    ],
    [
      'hostile or relative sources give no link, the next web image is still wrapped',
      '<img src="javascript:alert(1)"><img src=" javascript:x"><img src="data:image/png;base64,AA"><img src="/i/1.jpg"><img src="//a.fr/p.png"><img src="https://a.fr/y.png">',
      '<img src="javascript:alert(1)"><img src=" javascript:x"><img src="data:image/png;base64,AA"><img src="/i/1.jpg"><img src="//a.fr/p.png"><a href="https://a.fr/y.png"><img src="https://a.fr/y.png"></a>',
    ],
    ['an unparsable web address gives no link', '<img src="https://[bad/x.png">', '<img src="https://[bad/x.png">'],
  ])('%s', (_name, input, expected) => {
    expect(StringExtension.toHtmlContent(input)).toBe(expected);
  });
});

describe('days of the week', () => {
  it('gives French names and ISO numbers in the week order', () => {
    expect(DAYS_OF_WEEK.map((d) => [DayOfWeekExtension.toLocaleString(d), DayOfWeekExtension.toNumber(d)])).toEqual([
      ['Lundi', 1],
      ['Mardi', 2],
      ['Mercredi', 3],
      ['Jeudi', 4],
      ['Vendredi', 5],
      ['Samedi', 6],
      ['Dimanche', 7],
    ]);
  });

  it('reads stored names back and numbers dates the same way', () => {
    expect(dayOfWeekFromName('sunday')).toBe('sunday');
    expect(dayOfWeekFromName('Sunday')).toBeNull();
    // 2024-01-07 is a Sunday, 2024-01-08 a Monday.
    expect(DayOfWeekExtension.isoWeekday(new Date(2024, 0, 7))).toBe(7);
    expect(DayOfWeekExtension.isoWeekday(new Date(2024, 0, 8))).toBe(1);
  });
});

describe('TimeOfDayExtension.compareTo', () => {
  it.each([
    [9, 30, 9, 30, 0],
    [23, 59, 0, 0, 1],
    [8, 59, 9, 0, -1],
    [12, 0, 11, 45, 1],
  ])('%i:%i vs %i:%i gives %i', (h1, m1, h2, m2, expected) => {
    expect(TimeOfDayExtension.compareTo({ hour: h1, minute: m1 }, { hour: h2, minute: m2 })).toBe(expected);
  });
});

describe('CustomDateTimeConverter', () => {
  it.each([
    ['2021-03-04T12:30:00', [2021, 2, 4, 12, 30, 0]],
    ['2021-03-04T15:30:00.000Z', [2021, 2, 4, 15, 30, 0]],
    ['1999-12-31T23:59:59+02:00', [1999, 11, 31, 23, 59, 59]],
  ])('reads %s as a local date', (text, [y, mo, d, h, mi, s]) => {
    const date = CustomDateTimeConverter.fromJson(text);
    expect([
      date.getFullYear(),
      date.getMonth(),
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
    ]).toEqual([y, mo, d, h, mi, s]);
  });

  it.each([
    '2021-03-04 12:30:00',
    '2021-03-04T1a:30:00',
    '2021-3-4T12:30:00',
    '',
    '2021-03-04T24:00:00',
    '2021-02-30T10:00:00',
  ])('refuses %j', (text) => {
    expect(() => CustomDateTimeConverter.fromJson(text)).toThrow(SyntaxError);
  });

  it('writes ISO 8601 with milliseconds', () => {
    expect(CustomDateTimeConverter.toJson(new Date(2021, 2, 4, 15, 30, 0))).toBe('2021-03-04T15:30:00.000');
    expect(CustomDateTimeConverter.toJson(new Date(Date.UTC(2021, 2, 4, 15, 30, 0, 5)), true)).toBe(
      '2021-03-04T15:30:00.005Z',
    );
    const back = CustomDateTimeConverter.fromJson(CustomDateTimeConverter.toJson(new Date(2020, 0, 2, 3, 4, 5)));
    expect(back.getTime()).toBe(new Date(2020, 0, 2, 3, 4, 5).getTime());
  });
});

describe('AppColors.fromName', () => {
  it.each([
    ['gold', 0xfff4e890],
    ['GOLD', 0xfff4e890],
    ['Blue_Lavande', 0xffc2d5ff],
    ['pink_malabar', 0xfff7b2c6],
    ['orange', 0xffedb198],
    ['gold ', 0xffffffff],
    ['constructor', 0xffffffff],
    ['', 0xffffffff],
  ])('%j gives %s', (name, argb) => {
    expect(AppColors.fromName(name)).toBe(argb);
  });

  // The WCAG contrast on white of an opaque ARGB colour.
  const onWhite = (argb: number): number => {
    const channel = (shift: number) => {
      const v = ((argb >>> shift) & 0xff) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 1.05 / (0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0) + 0.05);
  };
  it.each([
    ['a pale category', 0xfff4e890],
    ['a light green', 0xffaae07c],
    ['white', 0xffffffff],
  ])('a text in %s is darkened until it reads at 4.5:1 on white, no further', (_name, argb) => {
    const text = AppColors.readableOnWhite(argb);
    expect(onWhite(text)).toBeGreaterThanOrEqual(4.5);
    expect(onWhite(text)).toBeLessThan(4.8);
  });
  it('a colour that already reads on white is kept', () => {
    expect(AppColors.readableOnWhite(0xff1577b3)).toBe(0xff1577b3);
  });

  it('turns colours into CSS', () => {
    expect(AppColors.toCss(0xfff4e890)).toBe('#f4e890');
    expect(AppColors.toCss(0x33000000)).toBe('rgba(0, 0, 0, 0.2)');
  });
});

describe('ConnectionType', () => {
  it('reads the stored member name back', () => {
    expect(connectionTypeFromName('pro')).toBe(ConnectionType.pro);
    expect(connectionTypeFromName('PRO')).toBeNull();
  });
});
