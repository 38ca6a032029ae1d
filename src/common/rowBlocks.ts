// Lists drawn in blocks: an answer's rows are cut into blocks of a page's size, so that
// appending a page renders only its own block, and a huge answer is drawn a few blocks at a
// time (the pager's window counts blocks) instead of all its rows at once.

/** rows in one block: one page as the lists ask for it */
export const BLOCK_ROWS = 10

export interface RowBlock<T> {
  readonly key: number
  readonly rows: readonly T[]
}

/** `rows` as blocks of at most BLOCK_ROWS, each keyed by the next of `nextKey` */
export function rowBlocks<T>(rows: readonly T[], nextKey: () => number): RowBlock<T>[] {
  const blocks: RowBlock<T>[] = []
  for (let start = 0; start < rows.length; start += BLOCK_ROWS) {
    blocks.push(Object.freeze({ key: nextKey(), rows: Object.freeze(rows.slice(start, start + BLOCK_ROWS)) }))
  }
  return blocks
}
