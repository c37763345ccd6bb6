/**
 * How far a long list draws ahead and how much it draws at once: 2 screens
 * either side, in batches small enough for a frame, so that a steady fling
 * never waits for rows and a change that moves every row (one more at the
 * top) has few drawn rows to move; the first screen's rows come with the
 * first drawing.
 */
export const LIST_WINDOW = { windowSize: 5, maxToRenderPerBatch: 4, updateCellsBatchingPeriod: 30, initialNumToRender: 10 } as const;
