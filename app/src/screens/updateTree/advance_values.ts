import {
  ageFactor,
  calculatePotentialCost,
  physicalQuality,
  socialQuality,
  strictRead,
  type DensityMap,
} from '@verdalo/valuation';
import type { TreeChanges, TreeData } from '../../models/tree';
import { parseMeasure } from '../../services/tree_work/measure';

export const MOVE_TREE = 'Move Tree';
export const TREE_STATUSES = ['Alive', MOVE_TREE, 'Dead', 'Removed'] as const;
export type TreeStatus = (typeof TREE_STATUSES)[number];

/** The status the list shows: a missing, empty or unknown one reads as "Alive". */
export function shownStatus(status: string | undefined): TreeStatus {
  return TREE_STATUSES.find((s) => s === status) ?? 'Alive';
}

export const POT_SIZES: readonly number[] = [1, 2, 3, 4, 5, 7, 10, 15, 20, 25, 30, 40];

/** Litres; a tree without a pot size, or with 0, is taken to stand in a 1 litre pot. */
export function loadedPotSize(record: TreeData): number {
  return record.potsize || 1;
}

export type QualityKey =
  'health' | 'envbenefit' | 'lifeexp' | 'reest' | 'rog' | 'socbenefit' | 'form' | 'socsig';
export type QualityComponents = Record<QualityKey, number>;
export interface QualityTotals {
  qi: number;
  qii: number;
}

export interface QualityBlock {
  title: string;
  totalKey: keyof QualityTotals;
  totalLabel: string;
  components: readonly { key: QualityKey; label: string; points: readonly number[] }[];
  sum: (components: QualityComponents) => number;
}

const PHYSICAL_POINTS = [0, 1, 2, 4, 8];
const SOCIAL_BENEFIT_POINTS = [0, 2, 4, 8, 16];
const SOCIAL_POINTS = [0, 2, 4, 6, 8, 16];

/** Criteria that offer the same points, each with its label. */
type CriteriaGroup = [points: readonly number[], labels: Partial<Record<QualityKey, string>>];

/** A block of criteria, in the order of its groups and of their labels. */
function qualityBlock(
  heading: Omit<QualityBlock, 'components'>,
  ...groups: readonly CriteriaGroup[]
): QualityBlock {
  const components = groups.flatMap(([points, labels]) =>
    (Object.entries(labels) as [QualityKey, string][]).map(([key, label]) => ({ key, label, points })),
  );
  return { ...heading, components };
}

export const QUALITY_BLOCKS: readonly QualityBlock[] = [
  qualityBlock(
    { title: 'Physical Quality (Qi)', totalKey: 'qi', totalLabel: 'Total Qi:', sum: physicalQuality },
    [
      PHYSICAL_POINTS,
      {
        health: 'Health',
        envbenefit: 'Environmental benefit',
        lifeexp: 'Life expectancy beyond present',
        reest: 'Re-establishment potential of same species on site',
        rog: 'Rate of growth over first 10 years',
      },
    ],
  ),
  qualityBlock(
    { title: 'Social Quality (Qii)', totalKey: 'qii', totalLabel: 'Total Qii:', sum: socialQuality },
    // "Social benefit" offers no 6; the other two social criteria do.
    [SOCIAL_BENEFIT_POINTS, { socbenefit: 'Social benefit' }],
    [SOCIAL_POINTS, { form: 'Form and features', socsig: 'Social Significance' }],
  ),
];

export interface QualityState {
  components: QualityComponents;
  totals: QualityTotals;
}

/** The record's components, 0 where missing; a total the record lacks starts at 0. */
export function loadedQuality(record: TreeData): QualityState {
  const components = Object.fromEntries(
    QUALITY_BLOCKS.flatMap((block) => block.components.map(({ key }) => [key, record[key] ?? 0])),
  ) as QualityComponents;
  const total = (block: QualityBlock) => (record[block.totalKey] === undefined ? 0 : block.sum(components));
  const [physical, social] = QUALITY_BLOCKS;
  return { components, totals: { qi: total(physical), qii: total(social) } };
}

/** One component chosen: the new state, and the component with its block's new total for the record. */
export function chooseComponent(
  state: QualityState,
  key: QualityKey,
  points: number,
): QualityState & { changes: TreeChanges } {
  const block = QUALITY_BLOCKS.find((b) => b.components.some((c) => c.key === key))!;
  const components = { ...state.components, [key]: points };
  const total = block.sum(components);
  return {
    components,
    totals: { ...state.totals, [block.totalKey]: total },
    changes: { [key]: points, [block.totalKey]: total },
  };
}

/** A total as the record's text form writes it: always with a fraction, 7 as "7.0". */
export function totalText(total: number): string {
  return Number.isInteger(total) ? total.toFixed(1) : String(total);
}

/** A component, pot size or total on screen: a whole number without decimals, else one decimal. */
export function displayNumber(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The offered choices, with the record's own value when it is not among them. */
export function withCurrent(options: readonly number[], current: number): readonly number[] {
  return options.includes(current) ? options : [...options, current].sort((a, b) => a - b);
}

export function speciesNames(densities: DensityMap | undefined): string[] {
  return Object.keys(densities ?? {});
}

/** The names holding the typed text in any letter case; all of them for no text. */
export function speciesSuggestions(names: readonly string[], text: string): string[] {
  const wanted = text.toLowerCase();
  return names.filter((name) => name.toLowerCase().includes(wanted));
}

const MAX_COST = 999999999;

/** The message under the cost field, or undefined when its text is valid. */
export function costMessage(text: string): string | undefined {
  const value = parseMeasure(text);
  if (value === undefined) return 'Not a valid number';
  if (value < 0 || value > MAX_COST) return `must be between 0 to ${MAX_COST}.`;
  return undefined;
}

/** The inputs of the potential value besides the S-value. */
export interface AdvanceFigures extends QualityTotals {
  ageFactor: number;
  potSize: number;
  /** RM, for the tree's own pot. */
  cost: number;
}

// Text that is not a number leaves a figure as it was.
export function typedAgeFactor(text: string, previous: number): number {
  const age = strictRead(text);
  return age === undefined ? previous : ageFactor(age);
}

export function typedCost(text: string, previous: number): number {
  return strictRead(text) ?? previous;
}

/** The figures of a freshly opened tile; an age or cost that cannot be read counts as 0. */
export function loadedFigures(
  ageText: string,
  costText: string,
  potSize: number,
  totals: QualityTotals,
): AdvanceFigures {
  return { ageFactor: typedAgeFactor(ageText, 0), cost: typedCost(costText, 0), potSize, ...totals };
}

export function potentialValue(sValue: number, f: AdvanceFigures): number {
  return calculatePotentialCost(sValue, f.ageFactor, f.qi, f.qii, f.potSize, f.cost);
}
