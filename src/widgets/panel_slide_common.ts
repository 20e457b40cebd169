import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export const SLIDE_MS = 250;

export interface PanelSlideProps {
  /** Slid in when true; slid out to the left by its width otherwise. */
  open: boolean;
  width: number;
  /** Called when a slide out has finished. */
  onSlidOut: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}
