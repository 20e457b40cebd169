import type { FittedPictureProps } from './fitted_picture_props';

/**
 * A picture as wide as its box, fitted whole inside `height`, as the browser's own image: no
 * loader in script, no second render once it has loaded, one element in the page.
 */
export function FittedPicture({ uri, height, testID, label, onError }: FittedPictureProps) {
  return (
    <img
      src={uri}
      data-testid={testID}
      alt={label ?? ''}
      draggable={false}
      onError={onError}
      style={{ display: 'block', width: '100%', height, objectFit: 'contain' }}
    />
  );
}
