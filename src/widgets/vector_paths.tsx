import { Path, Svg } from './svg_shapes';
import type { VectorPathsProps } from './vector_path_props';

/** Filled paths on a canvas of the given size, drawn natively. */
export function VectorPaths({ width, height, viewBox, paths, testID }: VectorPathsProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox} testID={testID}>
      {paths.map((path, index) => (
        <Path key={index} d={path.d} fill={path.fill} fillOpacity={path.fillOpacity} />
      ))}
    </Svg>
  );
}
