import type { IconName } from '../widgets/icon';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useStackNavigation } from '../navigation/stack_navigation';
import { WavesBackground } from '../widgets/background';
import { CardButton } from '../widgets/card_button';
import { Logo } from '../widgets/logo';
import { ScreenMain } from '../widgets/screen_main';
import { NavigationButton } from '../widgets/navigation_button';
import { BackControl } from '../widgets/square_control';

type Category = {
  label: string;
  icon: IconName;
  tipo: string;
  testID: string;
};

/** The five agreement categories in screen order; the labels differ from the types they open. */
export const CATEGORIES: readonly Category[] = [
  { label: 'Ristorante', icon: 'restaurant', tipo: 'ristorante', testID: 'categoria-ristorante' },
  { label: 'Palestra', icon: 'fitness-center', tipo: 'palestra', testID: 'categoria-palestra' },
  { label: 'Negozi', icon: 'shopping-bag', tipo: 'negozio', testID: 'categoria-negozi' },
  { label: 'Viaggi', icon: 'flight', tipo: 'viaggio', testID: 'categoria-viaggi' },
  {
    label: 'Formazione\nFinanziamenti',
    icon: 'school',
    tipo: 'universita',
    testID: 'categoria-formazione',
  },
];

const LAST = CATEGORIES.length - 1;

/** The category menu: each button opens the agreements list of one type. */
export function ConvenzioniSelectionScreen() {
  const navigation = useStackNavigation();
  return (
    <ScreenMain heading="Convenzioni">
      <WavesBackground>
        {/* Margins, not padding: absolute offsets ignore a parent's padding. */}
        <SafeAreaView mode="margin" style={styles.fill}>
          {/* First in the page, as at the top left: keyboard focus starts here. */}
          <View style={styles.control}>
            <BackControl />
          </View>
          <View style={styles.logo}>
            <Logo maxWidth={420} height={180} />
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {CATEGORIES.map((category, index) => (
              <NavigationButton
                key={category.tipo}
                testID={category.testID}
                label={category.label}
                icon={category.icon}
                height={index === LAST ? 80 : 60}
                iconSize={index === LAST ? 28 : 24}
                onPress={() => navigation.push('Convenzioni', { tipo: category.tipo })}
              />
            ))}
          </ScrollView>
          <CardButton />
        </SafeAreaView>
      </WavesBackground>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  control: { position: 'absolute', top: 24, left: 24 },
  logo: { position: 'absolute', top: 100, left: 0, right: 0 },
  list: { position: 'absolute', top: 280, left: 0, right: 0, bottom: 0 },
  // The bottom padding keeps the last button clear of the card button.
  listContent: { paddingHorizontal: 24, gap: 16, paddingBottom: 140 },
});
