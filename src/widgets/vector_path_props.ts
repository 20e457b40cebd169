export interface FilledPath {
  d: string;
  fill: string;
  fillOpacity?: number;
}

export interface VectorPathsProps {
  width: number;
  height: number;
  /** The drawing's own coordinates, "minX minY width height"; the canvas size when absent. */
  viewBox?: string;
  paths: readonly FilledPath[];
  testID?: string;
}
