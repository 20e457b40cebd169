/*
 * Lays out the home screen and sends each control to its route through the stack navigation. The
 * side panel is driven by one boolean: the menu control sets it, while closing the panel or
 * choosing either of its entries clears it. That boolean comes from `useHomePanelOpen`, so it can
 * live above this screen and outlast it. Logging out goes through the provider, and this screen
 * does no navigation of its own for it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApiProvider } from '../providers/api_provider_context';
import { useStackNavigation } from '../routing/stack_navigation';
import { palette } from '../theme/palette';
import type { CardValues } from '../utils/card_texts';
import { WavesBackground } from '../widgets/background';
import { CardButton } from '../widgets/card_button';
import { Icon, type IconName } from '../widgets/icon';
import { Logo } from '../widgets/logo';
import { showMessage } from '../widgets/message_host';
import { NavigationButton } from '../widgets/navigation_button';
import { NearMeButton } from '../widgets/near_me_button';
import { ScreenMain } from '../widgets/screen_main';
import { SIDE_PANEL_WIDTH, SidePanel } from '../widgets/side_panel';
import { MenuControl, SearchControl } from '../widgets/square_control';

import { useHomePanelOpen } from './home_memory';

/**
 * Exported so that other modules can refer to the exact text.
 */
export const LOGOUT_MESSAGE = 'Logout sicuro in corso...';

/**
 * One row of the side panel; the label serves both as the visible text and as the name for screen
 * readers.
 */
function MenuItem({
  label,
  icon,
  testID,
  onPress,
}: {
  label: string;
  icon: IconName;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
    >
      <Icon name={icon} size={24} color={palette.white} />
      <Text style={styles.menuItemLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The logged-in member's first screen: logo, "News", "Convenzioni", "Vicino a me" and "Preferiti", the
 * search at the top right, card button, side panel.
 */
export function HomeScreen({ cardId, nome, cognome }: CardValues) {
  const provider = useApiProvider();
  const navigation = useStackNavigation();
  // With a `HomeMemoryProvider` above, a panel opened on one drawing of home is still open on the
  // next; without one, the state ends with this screen.
  const [panelOpen, setPanelOpen] = useHomePanelOpen();

  // The panel is closed and the message shown before the wait, so the member sees both at once,
  // however long the logout takes. The message lasts 1000 ms and does not follow the logout: it
  // can go earlier or stay later.
  const logout = async () => {
    setPanelOpen(false);
    showMessage(LOGOUT_MESSAGE, 1000);
    await provider.logout();
  };

  // The order of the children is also the order in which buttons are met by keyboard: menu,
  // search, the four main buttons, then the card. `SidePanel` sits beside `SafeAreaView`, not
  // inside it, so the safe-area margins do not push it inwards. "Informazioni" has no screen to
  // open and just closes the panel.
  return (
    <ScreenMain heading="Home">
      <WavesBackground>
        {/* Margins, not padding: absolute offsets ignore a parent's padding. */}
        <SafeAreaView mode="margin" style={styles.fill}>
          {/* First in the page, as at the top left: keyboard focus starts here. */}
          <View style={styles.control}>
            <MenuControl onPress={() => setPanelOpen(true)} />
          </View>
          <View style={styles.topRight}>
            <SearchControl testID="home-cerca" onPress={() => navigation.push('Search')} />
          </View>
          <View style={styles.logo}>
            <Logo maxWidth={520} height={234} />
          </View>
          <View style={styles.buttons}>
            <NavigationButton
              testID="home-news"
              label="News"
              icon="newspaper"
              onPress={() => navigation.push('News')}
            />
            <NavigationButton
              testID="home-convenzioni"
              label="Convenzioni"
              icon="handshake"
              onPress={() => navigation.push('ConvenzioniSelection')}
            />
            <NearMeButton testID="home-vicino" />
            <NavigationButton
              testID="home-preferiti"
              label="Preferiti"
              icon="star"
              accent
              onPress={() => navigation.push('Favourites')}
            />
          </View>
          <CardButton cardId={cardId} nome={nome} cognome={cognome} />
        </SafeAreaView>
        <SidePanel open={panelOpen} onClose={() => setPanelOpen(false)} label="Menu">
          <View style={styles.panelLogo}>
            <Logo maxWidth={Math.min(340, SIDE_PANEL_WIDTH)} height={170} />
          </View>
          <MenuItem
            testID="menu-informazioni"
            label="Informazioni"
            icon="info"
            onPress={() => setPanelOpen(false)}
          />
          <MenuItem
            testID="menu-logout"
            label="Logout"
            icon="logout"
            onPress={() => void logout()}
          />
        </SidePanel>
      </WavesBackground>
    </ScreenMain>
  );
}

/**
 * The blocks are placed by fixed offsets and do not push one another. The logo starts at 100 and
 * is 234 high, so it ends at 334, which leaves 26 before the buttons at 360; a taller logo needs a
 * larger `top` there. Menu rows have a minimum height rather than a fixed one, so a larger font
 * can stretch them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  control: { position: 'absolute', top: 24, left: 24 },
  topRight: { position: 'absolute', top: 24, right: 24 },
  logo: { position: 'absolute', top: 100, left: 0, right: 0 },
  buttons: { position: 'absolute', top: 360, left: 0, right: 0, gap: 20 },
  panelLogo: { marginTop: 40, marginBottom: 8, alignItems: 'center' },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 24,
  },
  menuItemPressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  menuItemLabel: { marginLeft: 24, color: palette.white, fontSize: 16, fontWeight: '500' },
});
