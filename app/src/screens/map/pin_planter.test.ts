/*
 * Checks the order in which a planter's name is chosen: the e-mail for signed-in users only, then
 * the planter's nickname, then the fixed text for no name.
 */
import { describe, expect, it } from 'vitest';
import { planterShown } from './pin_planter';

describe("the pin dialog's planter", () => {
  const email = 'mei@verdalo.test';
  it.each([
    ['signed out, even when the service still sends the e-mail', { User: email }, false, 'Mei', 'Mei'],
    [
      "signed out, never the tree's own nickname",
      { NmNickname: 'Si Pokok' },
      false,
      undefined,
      '< No Name >',
    ],
    ["signed in, from one tree's rows", { User: email }, true, 'Mei', email],
    ['signed in, from rows without the e-mail', {}, true, 'Mei', 'Mei'],
  ])('%s', (_, row, signedIn, nickname, shown) => {
    // The first column only names the case.
    expect(planterShown(row, signedIn, nickname)).toBe(shown);
  });
});
