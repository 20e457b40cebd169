/*
 * Draws a star button whose icon, spoken name and state come from `isFavourite` at each render. A
 * press runs `toggle`, which waits for the outcome of the change and then looks it up in two
 * tables: one for words given to the screen reader, one for errors put in the message bar. Both
 * looks share the same handler, label and state and differ just in what is drawn around the icon.
 */
import { AccessibilityInfo, Platform, Pressable, StyleSheet, type ViewProps } from 'react-native';

import type { OffertaModel } from '../models/offerta_model';
import { FAVOURITES_LIMIT, type ToggleOutcome } from '../services/storage/favourites_store';
import { palette } from '../theme/palette';
import { Icon } from '../widgets/icon';
import { showMessage } from '../widgets/message_host';
import { SquareControl } from '../widgets/square_control';

import { useFavourites } from './use_favourites';

export const ADD_LABEL = 'Aggiungi ai preferiti';
export const REMOVE_LABEL = 'Rimuovi dai preferiti';

/**
 * The two tables share no key, so one press is never both announced and shown. An outcome found in
 * neither passes silently.
 */
const ANNOUNCED: Partial<Record<ToggleOutcome, string>> = {
  added: 'Aggiunto ai preferiti',
  removed: 'Rimosso dai preferiti',
};
const SHOWN: Partial<Record<ToggleOutcome, string>> = {
  full: `Puoi tenere al massimo ${FAVOURITES_LIMIT} preferiti: rimuovine uno per aggiungerne altri`,
  failed: 'Preferiti non salvati: riprova',
};

/**
 * Android reads a checked state with the name; on the web a button's state is "pressed"
 * (a checked state is not allowed on a button there).
 */
function starState(on: boolean): ViewProps {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': on } as ViewProps)
    : { accessibilityState: { checked: on } };
}

/**
 * The star that adds an offer to the favourites or removes it: round over a tile's picture,
 * or the yellow square of the screens' controls.
 */
export function FavouriteStar({
  offerta,
  testID,
  look,
}: {
  offerta: OffertaModel;
  testID: string;
  look: 'tile' | 'square';
}) {
  const favourites = useFavourites();
  const on = favourites.isFavourite(offerta);
  // Nothing here flips the star: `on` is read again from the favourites at the next render, so a
  // refused or failed change leaves the star as it was.
  const toggle = async () => {
    const outcome = await favourites.toggle(offerta);
    const announced = ANNOUNCED[outcome];
    if (announced !== undefined) AccessibilityInfo.announceForAccessibility(announced);
    const shown = SHOWN[outcome];
    if (shown !== undefined) showMessage(shown, undefined, 'error');
  };
  const label = on ? REMOVE_LABEL : ADD_LABEL;
  const icon = on ? 'star' : 'star-border';
  if (look === 'square') {
    return (
      <SquareControl
        icon={icon}
        label={label}
        testID={testID}
        onPress={() => void toggle()}
        state={starState(on)}
      />
    );
  }
  // The circle is 48 wide and `hitSlop` adds 4 on each side, so touches count over 56 by 56.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...starState(on)}
      onPress={() => void toggle()}
      hitSlop={4}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Icon name={icon} size={26} color={palette.controlYellow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(30, 58, 95, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
