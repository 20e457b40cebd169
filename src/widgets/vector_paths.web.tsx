import type { VectorPathsProps } from './vector_path_props';

/**
 * Filled paths as the browser's own SVG elements: the web's start-up then needs no SVG
 * library for the login screen's waves and icons.
 */
export function VectorPaths({ width, height, viewBox, paths, testID }: VectorPathsProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      data-testid={testID}
      aria-hidden="true"
      focusable="false"
      style={SVG_STYLE}
    >
      {paths.map((path, index) => (
        <path key={index} d={path.d} fill={path.fill} fillOpacity={path.fillOpacity} />
      ))}
    </svg>
  );
}

const SVG_STYLE = { display: 'block' } as const;
