/** The extension of a box's data file. */
export const DATA_EXTENSION = '.hive';

export interface BoxFileNames {
  readonly data: string;
  /** The new data file while the store rewrites the data file. */
  readonly compacted: string;
  readonly lock: string;
}

export function boxFileNames(boxName: string): BoxFileNames {
  const data = boxName + DATA_EXTENSION;
  return { data, compacted: data + 'c', lock: boxName + '.lock' };
}
