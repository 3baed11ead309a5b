/*
 * Pins down the record, measures and photo the update screen starts with, without a network or a
 * service. Service rows go through `treeFromRow` as variations of one shared `ROW`; tree IDs go
 * through `offlineStart` against one `pending` list whose order decides the result; a queued tree
 * goes straight to `queuedStart`. The expected values are mostly defaults, which differ by field
 * and by opening.
 */
import { describe, expect, it } from 'vitest';
import { OfflineOperation } from '../../models/enums';
import { TreeData } from '../../models/tree';
import { calendarDay } from '../planting_date';
import { offlineSummary, type OfflineEntry } from '../boxes/offline_list';
import { offlineStart, queuedStart, treeFromRow } from './update_start';

/**
 * Figures come as text here, some empty, one not a number and one null, while fields such as
 * `envbenefit` are absent, so a single row reaches the different fallbacks.
 */
const ROW = {
  tid: '41',
  regStatus: 'UpdateTree',
  NoPkk: 'T-1',
  NmPkk: 'Angsana',
  NmNickname: 'Old Friend',
  Latitud: '3.139',
  Longitud: 'not a number',
  DbhPkk: '',
  TinggiPkk: '2.5',
  UmurPkk: '',
  StatusPkk: 'Alive',
  DtTanam: '2021-03-05 00:00:00',
  Site: 'Verdalo',
  User: 'planter@x.my',
  PhotoUrl: '',
  health: '4',
  qi: null,
  potsize: '1',
};

describe('the tree row the update screen starts from', () => {
  it('reads texts, numbers, dates and the unassessed defaults', () => {
    const tree = treeFromRow(ROW);
    // An empty text gives undefined for `dbhPkk` but 0 for `umurPkk`: only the age and the
    // assessment figures fall back to 0, so a missing size stays distinguishable from a size of 0.
    expect(tree).toMatchObject({
      tid: 41n,
      noPkk: 'T-1',
      nmNickname: 'Old Friend',
      latitud: 3.139,
      longitud: undefined,
      dbhPkk: undefined,
      tinggiPkk: 2.5,
      umurPkk: 0,
      photoUrl: undefined,
      health: 4,
      qi: 0,
      envbenefit: 0,
      potsize: 1,
    });
    expect(tree.dtTanam?.equals(calendarDay(2021, 3, 5))).toBe(true);
  });

  it.each([
    { key: 'NmNickname', nickname: 'Old Friend' },
    { key: 'NmNickName', nickname: 'Old Friend' },
  ])('keeps the nickname sent under "$key"', ({ key, nickname }) => {
    // The original key has to go first; otherwise the `NmNickName` case would still find the
    // nickname under `NmNickname` and prove nothing.
    const { NmNickname: _dropped, ...row } = ROW;
    expect(treeFromRow({ ...row, [key]: nickname }).nmNickname).toBe(nickname);
  });

  // The whole text is compared, so '10' is not taken for '1', and '2.5' keeps its fraction.
  it.each([
    { potsize: undefined, read: 1 },
    { potsize: null, read: 1 },
    { potsize: '0', read: 1 },
    { potsize: '10', read: 10 },
    { potsize: '2.5', read: 2.5 },
  ])('reads pot size $potsize as $read', ({ potsize, read }) => {
    expect(treeFromRow({ ...ROW, potsize }).potsize).toBe(read);
  });
});

describe('the offline openings', () => {
  const entry = (treeId: string, data: Record<string, unknown>, time: string): OfflineEntry => ({
    datetime: time,
    operation: OfflineOperation.addTree,
    summary: offlineSummary.addTree(treeId),
    data: { ...new TreeData({ noPkk: treeId, ...data }).toMap(), imagefile: data.imagefile ?? null },
  });
  const photoBytes = new Uint8Array([0xff, 0xd8, 0xff]);
  // '123' contains '12' and must not match it. Of the two '12' entries the later in the list wins,
  // by position and not by `datetime`.
  const pending = [
    entry('123', { nmPkk: 'Other' }, '2026-01-01 10:00:00.000'),
    entry('12', { nmPkk: 'First try', tinggiPkk: 1 }, '2026-01-01 10:01:00.000'),
    entry(
      '12',
      {
        nmPkk: 'Meranti',
        tinggiPkk: 2,
        dbhPkk: 30,
        lebarKanopi: 1.5,
        site: 'Verdalo',
        statusPkk: 'Alive',
        nmPkkSaintifik: 'Shorea',
        imagefile: photoBytes,
      },
      '2026-01-01 10:02:00.000',
    ),
  ];

  it("prefills from the tree's last queued registration, with its photo", () => {
    const start = offlineStart('12', pending);
    expect(start.onList).toBe(true);
    expect(start.photoBytes).toEqual(photoBytes);
    // The queued 'Shorea' is dropped on purpose: an offline start resets the scientific name and
    // the assessment even when the registration held them.
    expect(start.record).toMatchObject({
      regStatus: '',
      noPkk: '12',
      nmPkk: 'Meranti',
      tinggiPkk: 2,
      site: 'Verdalo',
      nmPkkSaintifik: '',
      potsize: 1,
      qi: 0,
    });
    expect(start.measures).toEqual({
      height: 2,
      circumference: 30,
      canopyWidth: 1.5,
      canopyHeight: undefined,
      canopySpread: 0,
    });
  });

  it('starts a blank living tree for an ID that is not queued (a prefix of one is not)', () => {
    // Queue entries are found by substring, so '1' stays apart from '12' only as long as the
    // summary text closes the ID off.
    const start = offlineStart('1', pending);
    expect(start.onList).toBe(false);
    expect(start.photoBytes).toBeUndefined();
    expect(start.record).toMatchObject({
      noPkk: '1',
      statusPkk: 'Alive',
      potsize: 1,
      tinggiPkk: 0,
      nmPkk: '',
    });
  });

  it('takes a queued update without its number, owner and photo address', () => {
    const queued = new TreeData({ tid: 7n, noPkk: '5', user: 'a@x.my', photoUrl: 'http://p', health: 2 });
    const start = queuedStart(queued, photoBytes);
    // `health` keeps its 2, while `rog`, never set, is filled with 0.
    expect(start.record).toMatchObject({
      tid: undefined,
      user: undefined,
      photoUrl: undefined,
      health: 2,
      rog: 0,
      potsize: 1,
    });
    expect(start.photoBytes).toBe(photoBytes);
  });
});
