/** Rows as aligned columns for a terminal, a header first. Empty values show as "-". */
export function formatTable(
  header: readonly string[],
  rows: ReadonlyArray<ReadonlyArray<string | null>>,
): string {
  const cells = [
    header,
    ...rows.map((row) => row.map((cell) => (cell === null || cell === '' ? '-' : cell))),
  ];
  const widths = header.map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  return cells
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
