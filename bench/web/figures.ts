export type AppFigure =
  | 'entraToHome'
  | 'categoryToTile'
  | 'longTasks'
  | 'longestTask'
  | 'slowFrames'
  | 'frames'
  | 'stuck'
  | 'heapAt150'
  | 'heapAt300'
  | 'searchKeystroke'
  | 'searchLongestTask';

export const SCROLL_TILES = 200;
export const HEAP_POINTS = [150, 300] as const;
export const SLOW_FRAME_MS = 50;
export const STEP_TIMEOUT_MS = 30_000;
