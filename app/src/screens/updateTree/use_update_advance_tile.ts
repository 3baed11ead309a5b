import { calculateMaintenanceCost } from '@verdalo/valuation';
import { useEffect, useRef, useState } from 'react';
import { numberText } from '../../components/tree_form/checked_field';
import type { TreeChanges, TreeData } from '../../models/tree';
import { parseMeasure } from '../../services/tree_work/measure';
import type { AgeUnit } from '../../services/tree_work/update_units';
import {
  chooseComponent,
  loadedFigures,
  loadedPotSize,
  loadedQuality,
  MOVE_TREE,
  potentialValue,
  shownStatus,
  typedAgeFactor,
  typedCost,
  type AdvanceFigures,
  type QualityKey,
  type TreeStatus,
} from './advance_values';

// The potential value waits for the S-value the basic tile reports meanwhile.
const POTENTIAL_VALUE_DELAY_MS = 100;

export interface AdvanceTileReports {
  /** The loaded record: status, age, scientific name, cost, note, the eight components, qi, qii, potsize. */
  record: TreeData;
  /** The basic tile's last S-value; the potential value takes the value current when it recomputes (100 ms after a change). */
  sValue: number;
  /** Field changes of the edited record: statusPkk, nmPkkSaintifik, kosPkk, catatan, health, envbenefit, lifeexp, reest, rog, socbenefit, form, socsig, qi, qii, potsize. */
  onChange: (changes: TreeChanges) => void;
  /** The age as typed (a number), and its unit; "years" is reported once when the tile opens. */
  onAge: (value: number) => void;
  onAgeUnit: (unit: AgeUnit) => void;
  /** "Move Tree" chosen: the screen runs the move confirmation and resolves with the outcome. */
  onMoveTree: () => Promise<'Removed' | 'Alive'>;
}

/**
 * The advance tile's state: the status, the age's unit, the quality components and their totals,
 * and the figures the maintenance cost and the potential value are worked out from.
 */
export function useUpdateAdvanceTile({
  record,
  sValue,
  onChange,
  onAge,
  onAgeUnit,
  onMoveTree,
}: AdvanceTileReports) {
  const [status, setStatus] = useState(() => shownStatus(record.statusPkk));
  const [ageUnit, setAgeUnit] = useState<AgeUnit>('years');
  const [initialAge] = useState(() => numberText(record.umurPkk));
  const [initialCost] = useState(() => numberText(record.kosPkk));
  const [quality, setQuality] = useState(() => loadedQuality(record));
  const [figures, setFigures] = useState<AdvanceFigures>(() =>
    loadedFigures(initialAge, initialCost, loadedPotSize(record), quality.totals),
  );
  const [potential, setPotential] = useState(0);

  const sValueNow = useRef(sValue);
  useEffect(() => {
    sValueNow.current = sValue;
  }, [sValue]);

  // The screen learns the starting unit once.
  useEffect(() => {
    onAgeUnit('years');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reported once, when first shown
  }, []);

  // On opening and after every change of its inputs.
  useEffect(() => {
    const timer = setTimeout(
      () => setPotential(potentialValue(sValueNow.current, figures)),
      POTENTIAL_VALUE_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [figures]);

  const chooseStatus = async (chosen: TreeStatus) => {
    setStatus(chosen);
    onChange({ statusPkk: chosen });
    if (chosen !== MOVE_TREE) return;
    const outcome = await onMoveTree();
    setStatus(outcome);
    onChange({ statusPkk: outcome });
  };

  const typeAge = (text: string) => {
    const age = parseMeasure(text);
    if (age !== undefined) onAge(age);
    setFigures((f) => ({ ...f, ageFactor: typedAgeFactor(text, f.ageFactor) }));
  };

  const chooseAgeUnit = (unit: AgeUnit) => {
    setAgeUnit(unit);
    onAgeUnit(unit);
  };

  const chooseQuality = (key: QualityKey, points: number) => {
    const next = chooseComponent(quality, key, points);
    setQuality(next);
    setFigures((f) => ({ ...f, ...next.totals }));
    onChange(next.changes);
  };

  const choosePotSize = (potsize: number) => {
    setFigures((f) => ({ ...f, potSize: potsize }));
    onChange({ potsize });
  };

  const typeCost = (text: string) => {
    const cost = parseMeasure(text);
    if (cost !== undefined) onChange({ kosPkk: cost });
    setFigures((f) => ({ ...f, cost: typedCost(text, f.cost) }));
  };

  return {
    status,
    chooseStatus,
    initialAge,
    ageUnit,
    typeAge,
    chooseAgeUnit,
    quality,
    chooseQuality,
    potSize: figures.potSize,
    choosePotSize,
    initialCost,
    typeCost,
    maintenanceCost: calculateMaintenanceCost(figures.potSize, figures.cost),
    potential,
  };
}
