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
  return cut(rows, (start, end) => Object.freeze({ key: nextKey(), rows: Object.freeze(rows.slice(start, end)) }))
}

/** The blocks last drawn of a list, kept from one cut to the next. */
export interface DrawnBlocks<T> {
  blocks: RowBlock<T>[]
  key: number
}

/**
 * `rows` as blocks of `size`, where a block whose rows are unchanged stays the very object
 * drawn before, so that appending a page (or a message arriving) renders only the new block.
 */
export function keptBlocks<T>(rows: readonly T[], drawn: DrawnBlocks<T>, size = BLOCK_ROWS): RowBlock<T>[] {
  const before = drawn.blocks
  drawn.blocks = cut(rows, (start, end, n) => {
    const old = before[n]
    return old && holds(old, rows, start) && old.rows.length === end - start ? old : { key: ++drawn.key, rows: rows.slice(start, end) }
  }, size)
  return drawn.blocks
}

function cut<T>(rows: readonly T[], block: (start: number, end: number, n: number) => RowBlock<T>, size = BLOCK_ROWS): RowBlock<T>[] {
  const blocks: RowBlock<T>[] = []
  for (let start = 0, n = 0; start < rows.length; start += size, n++) blocks.push(block(start, Math.min(rows.length, start + size), n))
  return blocks
}

/** the rows of `block` are the very rows of `rows` from `start` on */
function holds<T>(block: RowBlock<T>, rows: readonly T[], start: number): boolean {
  for (let i = 0; i < block.rows.length; i++) if (block.rows[i] !== rows[start + i]) return false
  return true
}
