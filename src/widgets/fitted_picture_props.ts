export interface FittedPictureProps {
  /** The picture's address: a data URI of the bytes the loader answered. */
  uri: string;
  height: number;
  testID: string;
  /** What a screen reader says for it; none for a picture inside a control that says it all. */
  label?: string;
  /** Called when the bytes do not decode as a picture. */
  onError: () => void;
}
