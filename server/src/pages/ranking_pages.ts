/*
 * Turns standings and registered trees, already loaded and sorted by the caller, into the ranking
 * page and the page of one user. Nothing is computed or reordered here: ranks and counts are
 * printed as given, and missing values become empty cells or a short sentence.
 */
import type { RegisteredTree } from '../db/queries/treeinfo.js';
import { html } from './html.js';
import { dataTable, page } from './layout.js';
import type { Standing } from './standings.js';

const RANKING_CSS = `
td.rank { width: 3rem; font-weight: bold; }
.tree-id { font-family: ui-monospace, monospace; word-break: break-all; }
.scientific { font-style: italic; color: #4d6359; }
`;

export function rankingPage(standings: readonly Standing[]): string {
  // The cells must keep the order of the headings given to dataTable below, since the two are
  // matched by position alone.
  const rows = standings.map(
    (s) =>
      html`<tr>
        <td class="rank">${s.rank}</td>
        <td>${s.nickname}</td>
        <td class="num">${s.points}</td>
      </tr>`,
  );
  const body =
    standings.length === 0
      ? html`<h1>Ranking</h1>
          <p>Nobody has earned points yet.</p>`
      : html`<h1>Ranking</h1>
          <p>Points for every tree planted, updated or maintained.</p>
          ${dataTable([{ label: 'Rank' }, { label: 'Nickname' }, { label: 'Points', numeric: true }], rows)}`;
  return page({ title: 'Ranking', body, css: RANKING_CSS });
}

export interface RankDetail {
  nickname: string;
  /** Absent while the user has no ranking row yet. */
  standing?: Standing;
  /**
   * How many users are ranked in total, the "5" in "Rank 4 of 5".
   */
  rankedCount: number;
  trees: readonly RegisteredTree[];
}

/**
 * An empty list gives a sentence in place of a table with headings alone.
 */
function treeTable(trees: readonly RegisteredTree[]) {
  if (trees.length === 0) return html`<p>No trees registered yet.</p>`;
  // A null species or nickname leaves its cell empty; the line break is written only together with
  // a scientific name.
  const rows = trees.map(
    (t) =>
      html`<tr>
        <td class="tree-id">${t.treeId}</td>
        <td>
          ${t.species ?? ''}${t.scientificName ? html`<br /><span class="scientific">${t.scientificName}</span>` : ''}
        </td>
        <td>${t.nickname ?? ''}</td>
      </tr>`,
  );
  return dataTable([{ label: 'Tree ID' }, { label: 'Species' }, { label: 'Nickname' }], rows);
}

export function rankDetailPage({ nickname, standing, rankedCount, trees }: RankDetail): string {
  // The standing decides both parts of the summary: without one the page says "Not ranked yet" and
  // shows 0 points.
  const rank = standing
    ? html`Rank <strong>${standing.rank}</strong> of ${rankedCount}`
    : html`Not ranked yet`;
  const body = html`<h1>${nickname}</h1>
    <p class="summary">${rank} · <strong>${standing?.points ?? 0}</strong> points</p>
    <h2>Trees registered (${trees.length})</h2>
    ${treeTable(trees)}`;
  return page({ title: `Rank of ${nickname}`, body, css: RANKING_CSS });
}
