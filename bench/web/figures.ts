export type AppFigure =
  | 'entraToHome'
  | 'categoryToTile'
  | 'scrollBusy'
  | 'scrollTime'
  | 'longTasks'
  | 'longestTask'
  | 'slowFrames'
  | 'frames'
  | 'stuck'
  | 'heapAt150'
  | 'heapAt300'
  | 'searchKeystroke'
  | 'searchLongestTask'
  | 'nearMePosition';

/** What the floor's journey measures, each the counterpart of one of the app's figures. */
export type FloorFigure =
  'openToList' | 'openToTile' | 'scrollBusy' | 'scrollTime' | 'longTasks' | 'longestTask' | 'stuck';

export const SCROLL_TILES = 200;
export const HEAP_POINTS = [150, 300] as const;
export const SLOW_FRAME_MS = 50;
export const STEP_TIMEOUT_MS = 30_000;
