import { describe, expect, it } from 'vitest';
import { planterShown } from './pin_planter';

describe("the pin dialog's planter", () => {
  const email = 'mei@verdalo.test';
  it.each([
    [
      'signed out, even when the service still sends the e-mail',
      { User: email, NmNickname: 'Mei' },
      false,
      'Mei',
    ],
    ['signed out, the nickname under its other spelling', { NmNickName: 'Mei' }, false, 'Mei'],
    ['signed out, without a nickname', { User: email, NmNickname: '' }, false, '< No Name >'],
    ["signed in, from one tree's rows", { User: email, NmNickname: 'Mei' }, true, email],
    ['signed in, from rows without the e-mail', { NmNickname: 'Mei' }, true, 'Mei'],
  ])('%s', (_, row, signedIn, shown) => {
    expect(planterShown(row, signedIn)).toBe(shown);
  });
});
