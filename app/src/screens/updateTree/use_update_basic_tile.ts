import { calculateSvalue } from '@verdalo/valuation';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { numberText } from '../../components/tree_form/checked_field';
import { useServices } from '../../screen_support/app_services';
import { parseMeasure } from '../../services/tree_work/measure';
import type { LengthUnit } from '../../services/tree_work/tree_units';
import type { Measures } from '../../services/tree_work/update_start';

export type Measure = keyof Measures;
type Texts = Record<Measure, string>;

/** The unit each measure is entered in when the tile opens, in the order the tile reports them. */
const START_UNITS: Record<Measure, LengthUnit> = {
  height: 'm',
  circumference: 'cm',
  canopyWidth: 'm',
  canopyHeight: 'm',
  canopySpread: 'm',
};

/** Metres of one unit, for turning a diameter in metres into a circumference in the chosen unit. */
const PER_METRE: Record<LengthUnit, number> = { m: 1, cm: 100, mm: 1000 };

/**
 * The S-value of the measures as entered, without unit conversion; undefined while a text is not
 * a number. A measure the tree never had (an empty text) counts as 0, so that its advanced
 * figures can still be worked out.
 */
function sValueOf(texts: Texts): number | undefined {
  const read = (measure: Measure) => (texts[measure].trim() === '' ? 0 : parseMeasure(texts[measure]));
  const [h, c, ch, cw, sp] = (
    ['height', 'circumference', 'canopyHeight', 'canopyWidth', 'canopySpread'] as const
  ).map(read);
  if ([h, c, ch, cw, sp].includes(undefined)) return undefined;
  return calculateSvalue(h!, c!, ch!, cw!, sp!);
}

export interface BasicTileReports {
  /** The loaded record's measures; the fields start with them. */
  start: Measures;
  /** The planter's e-mail, whose nickname is read; given in the online opening only. */
  planter?: string;
  onMeasure: (measure: Measure, value: number) => void;
  onUnit: (measure: Measure, unit: LengthUnit) => void;
  onSValue: (sValue: number) => void;
}

/**
 * The basic tile's state: the measures as typed and their units, whether the trunk is entered as
 * a diameter, and the planter's nickname. The screen hears of every number typed, every unit
 * chosen and the S-value they give.
 */
export function useUpdateBasicTile({ start, planter, onMeasure, onUnit, onSValue }: BasicTileReports) {
  const { sql } = useServices();
  const [texts, setTexts] = useState<Texts>(() => ({
    height: numberText(start.height),
    circumference: numberText(start.circumference),
    canopyWidth: numberText(start.canopyWidth),
    canopyHeight: numberText(start.canopyHeight),
    canopySpread: numberText(start.canopySpread),
  }));
  const [units, setUnits] = useState<Record<Measure, LengthUnit>>(START_UNITS);
  const [diameterMode, setDiameterMode] = useState(false);
  // Bumped when a diameter rewrites the circumference, so that its field shows the new text.
  const [circumferenceKey, setCircumferenceKey] = useState(0);
  const [nickName, setNickName] = useState<string>();
  const report = useRef({ onMeasure, onUnit, onSValue });
  useLayoutEffect(() => {
    report.current = { onMeasure, onUnit, onSValue };
  });

  // What the tile reports when it opens: the units, then the S-value of the loaded measures.
  const [opening] = useState(texts);
  useEffect(() => {
    for (const [measure, unit] of Object.entries(START_UNITS))
      report.current.onUnit(measure as Measure, unit);
    const timer = setTimeout(() => {
      const sValue = sValueOf(opening);
      if (sValue !== undefined) report.current.onSValue(sValue);
    }, 0);
    return () => clearTimeout(timer);
  }, [opening]);

  useEffect(() => {
    if (planter === undefined) return;
    let current = true;
    sql
      .getName(planter)
      .then((name) => current && setNickName(name))
      .catch((error: unknown) => console.warn('Could not read the planter’s nickname', error));
    return () => {
      current = false;
    };
  }, [sql, planter]);

  const changeMeasure = (measure: Measure, text: string) => {
    const all = { ...texts, [measure]: text };
    setTexts(all);
    const value = parseMeasure(text);
    if (value !== undefined) onMeasure(measure, value);
    const sValue = sValueOf(all);
    if (sValue !== undefined) onSValue(sValue);
  };

  const changeUnit = (measure: Measure, unit: LengthUnit) => {
    setUnits((all) => ({ ...all, [measure]: unit }));
    onUnit(measure, unit);
  };

  // A diameter in metres becomes the circumference in the unit chosen for it.
  const changeDiameter = (text: string) => {
    const diameter = parseMeasure(text);
    if (diameter === undefined) return;
    const circumference = Math.PI * diameter * PER_METRE[units.circumference];
    changeMeasure('circumference', String(Number(circumference.toFixed(6))));
    setCircumferenceKey((key) => key + 1);
  };

  return {
    texts,
    units,
    circumferenceKey,
    nickName,
    diameterMode,
    setDiameterMode,
    changeMeasure,
    changeUnit,
    changeDiameter,
  };
}
