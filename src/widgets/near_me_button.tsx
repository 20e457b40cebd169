import { useStackNavigation } from '../routing/stack_navigation';

import { NavigationButton } from './navigation_button';

/** The control's name, also the near-me screen's heading. */
export const NEAR_ME_LABEL = 'Vicino a me';

/**
 * The control that opens the partners nearest the member, on home and on the category menu: a
 * yellow accent like "Preferiti", as it opens no menu of its own.
 */
export function NearMeButton({ testID }: { testID: string }) {
  const navigation = useStackNavigation();
  return (
    <NavigationButton
      testID={testID}
      label={NEAR_ME_LABEL}
      icon="near-me"
      accent
      onPress={() => navigation.push('NearMe')}
    />
  );
}
