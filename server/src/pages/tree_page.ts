/*
 * Builds the page of one tree in two steps. loadTree reads the rows, photo address, densities and
 * planter's nickname into a TreeState, and treePage turns that state into HTML without going back
 * to the database. Measurements, age and value come from the newest row, while planting facts may
 * fall back on the registration row. Blank values become undefined in present, so that callers can
 * put a placeholder in their place with `??`.
 */
import {
  convertUmur,
  formatAge,
  formatKg,
  formatRM,
  lenientRead,
  plantedDate,
  valuateRow,
  type DensityMap,
} from '@verdalo/valuation';
import { TREE_FACTS, type TreeColumn, type TreeMeasure } from '@verdalo/protocol';
import * as snName from '../db/queries/sn_name.js';
import * as treeinfo from '../db/queries/treeinfo.js';
import type { Db } from '../db/schema.js';
import { html, type SafeHtml } from './html.js';
import { page } from './layout.js';
import { photoAddress, type PhotoOrigins } from './photo_address.js';
import { findAccount, NO_NAME } from './standings.js';

/**
 * Shown for facts without a value; a missing tree name or scientific name reads NOT_SET instead.
 */
const NOT_RECORDED = 'Not Recorded';
const NOT_SET = 'Not Set';

const TREE_CSS = `
.photo { display: block; width: 100%; max-width: 24rem; aspect-ratio: 1; object-fit: cover; margin: 0 auto 1rem; border-radius: 6px; background: #d5e2da; }
.facts th { width: 40%; background: #e6f0ea; color: #1b2b24; font-weight: 600; }
.tree-id { font-family: ui-monospace, monospace; word-break: break-all; }
.scientific { font-style: italic; }
`;

/** What the page shows of a tree, read from the service's records. */
export interface TreeState {
  /** The newest row: the tree as it stands now. */
  latest: treeinfo.TreeRow;
  /** The registration row, which keeps the planting date and place when updates leave them out. */
  registration?: treeinfo.TreeRow;
  /**
   * NO_NAME when no planter is recorded or no account or nickname is found for them.
   */
  nickname: string;
  /**
   * The address as stored; it is checked against the permitted origins only when the page is
   * built.
   */
  photoUrl: string;
  densities: DensityMap;
}

/** The tree's state, or undefined when the service holds no row of it. */
export async function loadTree(db: Db, treeId: string): Promise<TreeState | undefined> {
  // Read alone and first: a tree without rows ends here, before the other queries are made.
  const latest = await treeinfo.latestRow(db, treeId);
  if (!latest) return undefined;
  // None of these reads needs another's result, so they run together; if one fails, loadTree
  // fails.
  const [registration, photoUrl, densities] = await Promise.all([
    treeinfo.registrationRow(db, treeId),
    treeinfo.latestPhotoUrl(db, treeId),
    snName.meanDensities(db),
  ]);
  // The registration comes first here, the reverse of `lasting`: a later row that names someone
  // else does not change who planted the tree.
  const planter = registration?.[TREE_FACTS.plantedBy.column] ?? latest[TREE_FACTS.plantedBy.column];
  const account = planter ? await findAccount(db, planter) : undefined;
  return { latest, registration, nickname: account?.nickname ?? NO_NAME, photoUrl, densities };
}

/**
 * Zero is a value and comes back as "0"; only null, undefined and the empty string count as
 * absent.
 */
function present(value: string | number | null | undefined): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : String(value);
}

/** The latest row's value, else the registration's. */
function lasting({ latest, registration }: TreeState, column: TreeColumn): string | undefined {
  // Each side goes through `present` before `??`, so an empty string in the latest row also gives
  // way to the registration's value.
  return present(latest[column]) ?? present(registration?.[column]);
}

function location(tree: TreeState): string {
  // NaN marks a coordinate that could not be read. Zero could not, being a valid latitude and
  // longitude.
  const lat = lenientRead(lasting(tree, TREE_FACTS.location.latitude), Number.NaN);
  const lng = lenientRead(lasting(tree, TREE_FACTS.location.longitude), Number.NaN);
  if (Number.isNaN(lat) || Number.isNaN(lng)) return NOT_RECORDED;
  // Three decimals, so 3.13946 shows as 3.139; one step of the last digit is about 110 m of
  // latitude.
  return `${lat.toFixed(3)}, ${lng.toFixed(3)}`;
}

/**
 * Reads the given row alone, with no fallback on the registration, so an old measurement is not
 * shown as current.
 */
function measure(row: treeinfo.TreeRow, { column, unit }: TreeMeasure): string {
  const value = present(row[column]);
  return value === undefined ? NOT_RECORDED : `${value} ${unit}`;
}

/** Trees are registered without an age, which the app sends as 0: only a positive age was recorded. */
function age(row: treeinfo.TreeRow): string {
  return lenientRead(row.UmurPkk, 0) > 0 ? formatAge(convertUmur(row.UmurPkk)) : NOT_RECORDED;
}

function photo(stored: string, origins: PhotoOrigins, treeId: string): SafeHtml {
  const address = photoAddress(stored, origins);
  return address
    ? html`<img class="photo" src="${address}" alt="Photo of tree ${treeId}" />`
    : html`<p class="notice">No photo yet.</p>`;
}

function fact(label: string, value: string | SafeHtml): SafeHtml {
  return html`<tr>
    <th scope="row">${label}</th>
    <td>${value}</td>
  </tr>`;
}

/**
 * The tree's public page: what it is, where and when it was planted, and what it is worth. Its
 * photo is shown only from the origins given.
 */
export function treePage(tree: TreeState, photoOrigins: PhotoOrigins): string {
  const { latest } = tree;
  const treeId = latest[TREE_FACTS.treeId.column] ?? '';
  const name = present(latest[TREE_FACTS.treeName.column]);
  const scientific = present(latest.NmPkkSaintifik);
  // Valued on the newest row only; the registration adds nothing to the figures.
  const figures = valuateRow(latest, tree.densities);
  // The order here is the order of the table. Potential value is the one fact whose row is left
  // out when it is blank, instead of showing a placeholder.
  const facts = [
    fact(TREE_FACTS.treeId.label, html`<span class="tree-id">${treeId}</span>`),
    fact(TREE_FACTS.treeName.label, name ?? NOT_SET),
    fact('Scientific Name', scientific ? html`<span class="scientific">${scientific}</span>` : NOT_SET),
    fact(TREE_FACTS.plantedBy.label, tree.nickname),
    fact(TREE_FACTS.plantedOn.label, plantedDate(lasting(tree, TREE_FACTS.plantedOn.column)) ?? NOT_RECORDED),
    fact(TREE_FACTS.site.label, lasting(tree, TREE_FACTS.site.column) ?? NOT_RECORDED),
    fact(TREE_FACTS.location.label, location(tree)),
    fact('Tree Status', present(latest.StatusPkk) ?? NOT_RECORDED),
    fact('Tree Age', age(latest)),
    fact(TREE_FACTS.height.label, measure(latest, TREE_FACTS.height)),
    fact(TREE_FACTS.circumference.label, measure(latest, TREE_FACTS.circumference)),
    fact('Potential carbon stock (AGB)', formatKg(figures.carbonStock)),
    fact('Carbon stock per year', formatKg(figures.carbonPerYear)),
    present(latest.potentialvalue) === undefined
      ? ''
      : fact('Potential Tree Value', formatRM(figures.potentialValue)),
  ];
  const body = html`<h1>${name ?? `Tree ${treeId}`}</h1>
    ${photo(tree.photoUrl, photoOrigins, treeId)}
    <table class="facts">
      <tbody>
        ${facts}
      </tbody>
    </table>`;
  // A tree named Meranti with ID T1 gets the title "Meranti (T1)"; without a name it is "Tree T1".
  return page({ title: name ? `${name} (${treeId})` : `Tree ${treeId}`, body, css: TREE_CSS });
}
