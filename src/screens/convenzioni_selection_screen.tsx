import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CATEGORIES, type CategoryTipo } from '../models/categories';
import { useStackNavigation } from '../routing/stack_navigation';
import { WavesBackground } from '../widgets/background';
import { CardButton } from '../widgets/card_button';
import type { IconName } from '../widgets/icon';
import { Logo } from '../widgets/logo';
import { NavigationButton } from '../widgets/navigation_button';
import { NearMeButton } from '../widgets/near_me_button';
import { ScreenMain } from '../widgets/screen_main';
import { BackControl, SearchControl } from '../widgets/square_control';

// The category's symbol: a category without one does not compile.
const ICONS: Record<CategoryTipo, IconName> = {
  ristorante: 'restaurant',
  palestra: 'fitness-center',
  negozio: 'shopping-bag',
  viaggio: 'flight',
  universita: 'school',
};

const LAST = CATEGORIES.length - 1;

/** The category menu: each button opens the agreements list of one type; the last, every type near the member. */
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
          <View style={styles.topRight}>
            <SearchControl testID="categorie-cerca" onPress={() => navigation.push('Search')} />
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
                icon={ICONS[category.tipo]}
                height={index === LAST ? 80 : 60}
                iconSize={index === LAST ? 28 : 24}
                onPress={() => navigation.push('Convenzioni', { tipo: category.tipo })}
              />
            ))}
            <NearMeButton testID="categorie-vicino" />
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
  topRight: { position: 'absolute', top: 24, right: 24 },
  logo: { position: 'absolute', top: 100, left: 0, right: 0 },
  list: { position: 'absolute', top: 280, left: 0, right: 0, bottom: 0 },
  // The bottom padding keeps the last button clear of the card button.
  listContent: { paddingHorizontal: 24, gap: 16, paddingBottom: 140 },
});
