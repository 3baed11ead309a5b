import { woodDensity, type DensityMap } from './wood_density.js';

/** A tree row as the records service sends it: service column to text (or null). */
export type TreeRow = Readonly<Record<string, unknown>>;

// Decimal numerals only: the empty text, "0x10" or "Infinity" are not numbers to the valuation.
const NUMERAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return NUMERAL.test(text) ? Number(text) : undefined;
}

/** The value's number; `fallback` when it is absent or is not a number. */
export function lenientRead(value: unknown, fallback: number): number {
  return readNumber(value) ?? fallback;
}

/**
 * The value's number, or `fallback` when it is absent. Undefined, which abandons the figure, when the
 * value is present but not a number, or absent with no fallback.
 */
export function strictRead(value: unknown, fallback?: number): number | undefined {
  return value === undefined || value === null ? fallback : readNumber(value);
}

/** The age as shown: a whole number without a point, anything else with two decimals. */
export function convertUmur(umur: unknown): string {
  const years = lenientRead(umur, 0);
  return Number.isInteger(years) ? String(years) : years.toFixed(2);
}

export function ageFactor(age: number): number {
  return age * 0.02 + 0.5;
}

export interface CarbonFigures {
  /** kg; half the above-ground biomass. */
  carbonStock: number;
  /** kg a year; 0 for a tree of age 0. */
  carbonPerYear: number;
}

/** From the trunk circumference C (cm), height H (m), age Y (years) and scientific name N. */
export function calculateCarbon(
  c: unknown,
  h: unknown,
  y: unknown,
  name: string | undefined,
  densities: DensityMap,
): CarbonFigures {
  const height = lenientRead(h, 0);
  const age = lenientRead(y, 0);
  const diameter = (lenientRead(c, 0) / 6.283185307179586) * 2;
  const x = woodDensity(densities, name) * (diameter * diameter) * height;
  const carbonStock = 0.0673 * x ** 0.976 * 0.5;
  return { carbonStock, carbonPerYear: age === 0 ? 0 : carbonStock / age };
}

// A pot size of 0 is taken as 1, which keeps the cost finite.
function potOrOne(potSize: number): number {
  return potSize === 0 ? 1 : potSize;
}

/** The cost K of growing the tree in its pot of P litres, scaled to a pot of 5 litres. */
export function calculateMaintenanceCost(p: number, k: number): number {
  return (5 / potOrOne(p)) * k;
}

export function calculateSvalue(h: number, c: number, ch: number, cw: number, sp: number): number {
  return (h + c / 100 + ch * cw + sp) / (10 + (ch * cw) / 100);
}

export function calculatePotentialCost(
  s: number,
  a: number,
  qi: number,
  qii: number,
  p: number,
  k: number,
): number {
  return s * a * (qi + qii) * calculateMaintenanceCost(p, k);
}

export interface PhysicalCriteria {
  health?: number;
  envbenefit?: number;
  lifeexp?: number;
  reest?: number;
  rog?: number;
}

export interface SocialCriteria {
  socbenefit?: number;
  form?: number;
  socsig?: number;
}

/** Qi; a criterion without a value counts as 0. */
export function physicalQuality(c: PhysicalCriteria): number {
  return (c.health ?? 0) + (c.envbenefit ?? 0) + (c.lifeexp ?? 0) + (c.reest ?? 0) + (c.rog ?? 0);
}

/** Qii; a criterion without a value counts as 0. */
export function socialQuality(c: SocialCriteria): number {
  return (c.socbenefit ?? 0) + (c.form ?? 0) + (c.socsig ?? 0);
}

/** The potential tree value of a row, given its S-value and age factor; undefined when it cannot be read. */
export function calculateLoadedData(row: TreeRow, sValue: number, age: number): number | undefined {
  const qi = strictRead(row.qi, 0);
  const qii = strictRead(row.qii, 0);
  const potSize = strictRead(row.potsize, 1);
  const cost = strictRead(row.KosPkk, 0);
  if (qi === undefined || qii === undefined || potSize === undefined || cost === undefined) return undefined;
  return calculatePotentialCost(sValue, age, qi, qii, potSize, cost);
}

function rowSvalue(row: TreeRow): number | undefined {
  const h = strictRead(row.TinggiPkk);
  const c = strictRead(row.DbhPkk);
  const ch = strictRead(row.TinggiKanopi, 0);
  const cw = strictRead(row.LebarKanopi, 0);
  const sp = strictRead(row.penyebarankanopi, 0);
  if (h === undefined || c === undefined || ch === undefined || cw === undefined || sp === undefined)
    return undefined;
  return calculateSvalue(h, c, ch, cw, sp);
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The figures the tree information screen shows for a row. */
export interface RowFigures extends CarbonFigures {
  ageText: string;
  maintenanceCost: number;
  ageFactor: number;
  sValue: number;
  potentialValue: number;
}

/**
 * Every figure of a row; one that cannot be computed is 0. Without a stored density map the carbon
 * figures cannot be computed.
 */
export function valuateRow(row: TreeRow, densities: DensityMap | undefined): RowFigures {
  const ageText = convertUmur(row.UmurPkk);
  const carbon =
    densities &&
    calculateCarbon(row.DbhPkk, row.TinggiPkk, row.UmurPkk, textOf(row.NmPkkSaintifik), densities);
  // The factor uses the age as shown, that is rounded to two decimals.
  const factor = ageFactor(Number(ageText));
  const sValue = rowSvalue(row) ?? 0;
  return {
    ageText,
    carbonStock: carbon?.carbonStock ?? 0,
    carbonPerYear: carbon?.carbonPerYear ?? 0,
    maintenanceCost: calculateMaintenanceCost(lenientRead(row.potsize, 1), lenientRead(row.KosPkk, 0)),
    ageFactor: factor,
    sValue,
    potentialValue: calculateLoadedData(row, sValue, factor) ?? 0,
  };
}

/** The columns `agb` and `co2pyear` stored with a tree update, rounded to 3 decimals. */
export interface CarbonColumns {
  agb: number;
  co2pyear: number;
}

/** The fields of a tree record the carbon columns are computed from; any of them may be absent. */
export interface CarbonMeasures {
  /** Trunk circumference, cm. */
  readonly dbhPkk?: number;
  /** Height, m. */
  readonly tinggiPkk?: number;
  /** Age, years. */
  readonly umurPkk?: number;
  readonly nmPkkSaintifik?: string;
}

/** Both 0 when there is no density map or the figures are not finite numbers. */
export function carbonColumns(tree: CarbonMeasures, densities: DensityMap | undefined): CarbonColumns {
  if (!densities) return { agb: 0, co2pyear: 0 };
  const { carbonStock, carbonPerYear } = calculateCarbon(
    tree.dbhPkk ?? 0,
    tree.tinggiPkk ?? 0,
    tree.umurPkk ?? 0,
    tree.nmPkkSaintifik,
    densities,
  );
  const agb = Number(carbonStock.toFixed(3));
  const co2pyear = Number(carbonPerYear.toFixed(3));
  return Number.isFinite(agb) && Number.isFinite(co2pyear) ? { agb, co2pyear } : { agb: 0, co2pyear: 0 };
}

/** "157.864 kg". */
export function formatKg(kg: number): string {
  return `${kg.toFixed(3)} kg`;
}

/** "RM 500.00". */
export function formatRM(amount: number): string {
  return `RM ${amount.toFixed(2)}`;
}

/** "2.50 years old". */
export function formatAge(ageText: string): string {
  return `${ageText} years old`;
}

/** A stored quality total with one decimal. */
export function formatQuality(points: number): string {
  return points.toFixed(1);
}
