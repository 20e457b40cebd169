import { useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { assetSource } from '../platform/assets';
import { clock } from '../platform/clock';
import { useSavedMember } from '../providers/use_saved_member';
import { palette } from '../theme/palette';
import {
  chooseCardTexts,
  memberCardId,
  type CardTexts,
  type CardValues,
} from '../utils/card_texts';
import { spokenItalianDateTime } from '../utils/italian_date_time';
import { WavesBackground } from '../widgets/background';
import { CardNumberCode } from '../widgets/card_number_code';
import { CardSheen } from '../widgets/card_sheen';
import { ScreenMain } from '../widgets/screen_main';
import { BackControl } from '../widgets/square_control';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../widgets/svg_shapes';

import { CARD_CLOCK_HEIGHT, CardClock } from './card_clock';
import { useFullBrightness } from './use_full_brightness';
import { useOpeningAnnouncement } from './use_opening_announcement';

const CARD_WIDTH = 320;
const CARD_HEIGHT = 200;

// Around the code, within the space under the card: gap above, the clock and its gap, panel
// padding, number line, gap below.
const CLOCK_GAP = 12;
const CODE_FRAME = 20 + CARD_CLOCK_HEIGHT + CLOCK_GAP + 24 + 8 + 30 + 12;
const CODE_MIN = 96;
const CODE_MAX = 200;

/** The code's side: as large as the space under the centred card allows, within bounds. */
function useCodeSize(): number {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const below = (height - insets.top - insets.bottom - CARD_HEIGHT) / 2;
  return Math.round(Math.min(CODE_MAX, Math.max(CODE_MIN, below - CODE_FRAME)));
}

/** Drawn in place of the card picture when it cannot be loaded. */
function SubstituteCard() {
  return (
    <View testID="substitute-card" style={styles.substitute}>
      <Svg width="100%" height={80} style={styles.band}>
        <Defs>
          <LinearGradient id="cardBand" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.brandBlue} stopOpacity={0.1} />
            <Stop offset="1" stopColor={palette.deepBlue} stopOpacity={0.05} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="80" fill="url(#cardBand)" />
      </Svg>
      <View style={styles.emptyBox} />
    </View>
  );
}

/** What the card picture says: the holder and the card number. */
function cardPictureLabel(texts: CardTexts): string {
  return `Tessera di ${texts.nome} ${texts.cognome}, numero ${texts.cardId}`;
}

/** The member's card with first name, surname and card number printed on it. */
export function CardScreen(own: CardValues) {
  const saved = useSavedMember();
  const [pictureFailed, setPictureFailed] = useState(false);
  const codeSize = useCodeSize();
  useFullBrightness();

  const texts = chooseCardTexts(own, saved);
  // Only the member's own number gets a code: a shop must never scan the sample one.
  const cardId = memberCardId(own, saved);
  // Said once the lines are final: the member's own values, or the stored ones once read.
  const final = saved !== null || (own.nome != null && own.cognome != null && own.cardId != null);
  useOpeningAnnouncement(
    final,
    () => `${cardPictureLabel(texts)}. ${spokenItalianDateTime(clock.now())}`,
  );
  return (
    <ScreenMain heading="Tessera">
      <View style={styles.base}>
        <WavesBackground>
          {/* Margins, not padding: absolute offsets ignore a parent's padding. */}
          <SafeAreaView mode="margin" style={styles.fill}>
            {/* First in the page, as at the top left: keyboard focus starts here. */}
            <View style={styles.back}>
              <BackControl />
            </View>
            <View style={styles.center} pointerEvents="box-none">
              <View style={styles.aroundCard} />
              <View style={styles.cardShadow}>
                {/* One picture for screen readers, saying the member's values once. */}
                <View
                  testID="membership-card"
                  style={styles.card}
                  accessible
                  role="img"
                  aria-label={cardPictureLabel(texts)}
                >
                  {pictureFailed ? (
                    <SubstituteCard />
                  ) : (
                    <Image
                      testID="card-picture"
                      source={assetSource('tessera.png')}
                      resizeMode="cover"
                      style={styles.picture}
                      onError={() => setPictureFailed(true)}
                    />
                  )}
                  <CardSheen width={CARD_WIDTH} height={CARD_HEIGHT} />
                  <View testID="card-label" style={styles.labelArea} />
                  <View style={styles.holder}>
                    <Text testID="card-nome" style={styles.line} numberOfLines={1}>
                      {texts.nome}
                    </Text>
                    <Text testID="card-cognome" style={styles.line} numberOfLines={1}>
                      {texts.cognome}
                    </Text>
                    <Text testID="card-id" style={styles.line} numberOfLines={1}>
                      {texts.cardId}
                    </Text>
                  </View>
                </View>
              </View>
              <View style={[styles.aroundCard, styles.codeArea]}>
                <CardClock />
                {cardId !== null && <CardNumberCode cardId={cardId} size={codeSize} />}
              </View>
            </View>
          </SafeAreaView>
        </WavesBackground>
      </View>
    </ScreenMain>
  );
}

const styles = StyleSheet.create({
  base: { flex: 1, backgroundColor: palette.white },
  fill: { flex: 1 },
  back: { position: 'absolute', top: 24, left: 24 },
  center: { flex: 1, alignItems: 'center' },
  // Equal space above and below keeps the card centred; the code sits in the space below.
  aroundCard: { flex: 1 },
  codeArea: { paddingTop: 20, gap: CLOCK_GAP, alignItems: 'center' },
  cardShadow: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    marginHorizontal: 30,
    borderRadius: 16,
    boxShadow: '0px 10px 20px rgba(0, 0, 0, 0.3)',
  },
  card: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, left: 0, width: CARD_WIDTH, height: CARD_HEIGHT },
  substitute: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.white,
    borderWidth: 2,
    borderColor: palette.brandBlue,
    borderRadius: 16,
    overflow: 'hidden',
  },
  band: { position: 'absolute', top: 0, left: 0 },
  emptyBox: {
    position: 'absolute',
    left: 12,
    bottom: 4,
    width: 140,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    borderRadius: 4,
  },
  labelArea: {
    position: 'absolute',
    left: 12,
    bottom: 4,
    width: 156,
    height: 50,
    borderRadius: 4,
    backgroundColor: palette.white,
  },
  holder: {
    position: 'absolute',
    left: 12,
    bottom: 4,
    minWidth: 120,
    maxWidth: 140,
    paddingLeft: 8,
    paddingTop: 6,
    paddingRight: 8,
    paddingBottom: 4,
    alignItems: 'flex-start',
  },
  line: {
    color: palette.navy,
    fontSize: 11,
    fontWeight: '600',
    lineHeight: 13.2,
  },
});
