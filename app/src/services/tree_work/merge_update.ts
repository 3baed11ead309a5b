import { TreeData, type TreeFields } from '../../models/tree';

type Field = keyof TreeFields;

/** Always the service's: the tree's identity, place, dates, owner and photo. */
const FROM_SERVICE: readonly Field[] = [
  'tid',
  'regStatus',
  'noPkk',
  'nmNickname',
  'latitud',
  'longitud',
  'dtTanam',
  'dtRekod',
  'dtRekodServer',
  'site',
  'user',
  'photoUrl',
];

/** Texts the user may have left empty offline. */
const NAMES: readonly Field[] = ['nmPkk', 'nmPkkSaintifik', 'statusPkk', 'catatan'];

/** Measures the user may have left at 0 offline. */
const MEASURES: readonly Field[] = ['dbhPkk', 'tinggiPkk', 'lebarKanopi', 'tinggiKanopi', 'kosPkk'];

/** Figures the service may not hold yet; then the queued value stands. */
const ASSESSMENT: readonly Field[] = [
  'umurPkk',
  'health',
  'envbenefit',
  'lifeexp',
  'reest',
  'rog',
  'qi',
  'socbenefit',
  'form',
  'socsig',
  'qii',
  'penyebarankanopi',
  'estkos',
  'potentialvalue',
];

const checkName = (queued: string | undefined, service: string | undefined) =>
  !queued || queued === service ? service : queued;

const checkDouble = (queued: number | undefined, service: number | undefined) =>
  !queued || queued === service ? service : queued;

/**
 * A queued update laid over the tree as the service has it now: what the user left empty or at 0
 * while offline keeps the service's value, and the place, dates, site, owner and photo address
 * are always the service's. The pot size is the queued one whenever it was queued.
 */
export function compareAndReplaceData(queued: TreeData, service: TreeData): TreeData {
  const merged: Record<string, unknown> = {};
  for (const field of FROM_SERVICE) merged[field] = service[field];
  for (const field of NAMES) merged[field] = checkName(queued[field] as string, service[field] as string);
  for (const field of MEASURES)
    merged[field] = checkDouble(queued[field] as number, service[field] as number);
  for (const field of ASSESSMENT) {
    const [q, s] = [queued[field] as number | undefined, service[field] as number | undefined];
    merged[field] = s === undefined ? q : checkDouble(q, s);
  }
  merged.potsize = queued.potsize ?? service.potsize;
  return new TreeData(merged as TreeFields);
}
