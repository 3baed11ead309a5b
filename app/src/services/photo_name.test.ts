/*
 * Checks the upload name against fixed local times: the milliseconds are padded to three digits,
 * 12 giving .012, and non-zero microseconds add three more, 999 and 7 giving .999007.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../platform/values/local_date_time';
import { photoFileName } from './photo_name';

describe('photoFileName', () => {
  it.each([
    ['milliseconds only', LocalDateTime.local(2024, 3, 5, 7, 8, 9, 12), 'VDv3_2024-03-05 07:08:09.012.jpg'],
    [
      'microseconds when not zero',
      LocalDateTime.local(2024, 12, 31, 23, 59, 59, 999, 7),
      'VDv3_2024-12-31 23:59:59.999007.jpg',
    ],
  ])('writes the local date-time with %s', (_case, time, name) => {
    expect(photoFileName(time)).toBe(name);
  });
});
