import { describe, expect, it } from 'vitest';
import { TreeData } from '../../models/tree';
import { calendarDay } from '../planting_date';
import { compareAndReplaceData } from './merge_update';

const SERVICE = new TreeData({
  tid: 9n,
  regStatus: 'UpdateTree',
  noPkk: 'T-1',
  nmPkk: 'Jati',
  nmNickname: 'Old Friend',
  nmPkkSaintifik: 'Tectona grandis',
  latitud: 3.1,
  longitud: 101.6,
  dbhPkk: 30,
  tinggiPkk: 4,
  lebarKanopi: 1,
  tinggiKanopi: 2,
  kosPkk: 100,
  umurPkk: 3,
  statusPkk: 'Alive',
  dtTanam: calendarDay(2021, 3, 5),
  site: 'KL01',
  user: 'planter@x.my',
  catatan: 'shade',
  photoUrl: 'http://p/1.jpg',
  health: 2,
  potsize: 10,
});

// As the update screen queues a tree it knew only by ID: blanks and zeros, a few values typed.
const QUEUED = new TreeData({
  noPkk: 'T-1',
  nmPkk: '',
  nmPkkSaintifik: '',
  latitud: 0,
  longitud: 0,
  dbhPkk: 0,
  tinggiPkk: 0,
  lebarKanopi: 2.5,
  tinggiKanopi: 2,
  kosPkk: 0,
  umurPkk: 0,
  statusPkk: 'Alive',
  catatan: 'fruit',
  site: 'Verdalo',
  health: 4,
  rog: 8,
  potsize: 1,
});

describe('a queued update laid over the tree on the service', () => {
  const merged = compareAndReplaceData(QUEUED, SERVICE);

  it.each([
    // A height left at 0 keeps the service's; a new canopy width wins.
    ['tinggiPkk', 4],
    ['lebarKanopi', 2.5],
    ['tinggiKanopi', 2],
    ['dbhPkk', 30],
    ['kosPkk', 100],
    // Empty texts keep the service's, typed ones win.
    ['nmPkk', 'Jati'],
    ['nmPkkSaintifik', 'Tectona grandis'],
    ['catatan', 'fruit'],
    // Identity, place, site, owner, nickname and photo are the service's.
    ['tid', 9n],
    ['latitud', 3.1],
    ['site', 'KL01'],
    ['user', 'planter@x.my'],
    ['nmNickname', 'Old Friend'],
    ['photoUrl', 'http://p/1.jpg'],
    // An age left at 0 keeps the service's; figures the service lacks take the queued ones.
    ['umurPkk', 3],
    ['health', 4],
    ['rog', 8],
    // Pot size 1 is sent as 1 even where the service holds another size.
    ['potsize', 1],
  ] as const)('%s becomes %s', (field, value) => {
    expect(merged[field]).toEqual(value);
  });

  it('keeps the planting date from the service', () => {
    expect(merged.dtTanam?.equals(SERVICE.dtTanam)).toBe(true);
  });
});
