/*
 * Shows one offer in full, with its picture, texts, place, category, expiry and the buttons that
 * act on it. The route component exchanges a string key for an entry in the offer registry, and
 * renders a short notice when there is none. Otherwise the screen settles which service loads the
 * picture and passes the offer to the card. The card reads the offer's fields and drops an
 * optional section whose value is an empty string, undefined or null, while the name and the share
 * button stay in place whatever the offer holds.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DateTime } from '../models/date_time';
import type { OfferImageSource } from '../models/offer_image_source';
import type { OffertaModel } from '../models/offerta_model';
import { lookupOfferta } from '../routing/offer_registry';
import { defaultCatalogueService } from '../services/catalogue/catalogue_service';
import { palette } from '../theme/palette';
import { surfaces } from '../theme/surfaces';
import { mapsSearchUrl } from '../utils/maps_url';
import { Icon, type IconName } from '../widgets/icon';
import { OfferImage } from '../widgets/offer_image';
import { SubScreenFrame } from '../widgets/sub_screen_frame';

import { FavouriteStar } from './favourite_star';
import { openSito } from './launch_url';
import { shareOffer } from './share_offer';

/** Day/month/year as the date holds them, without leading zeros: 5/3/2025. */
export function scadenzaText(date: DateTime): string {
  // The month is printed with no offset, so the text is right only if the date counts January as
  // 1, unlike JavaScript's own Date.
  return `${date.day}/${date.month}/${date.year}`;
}

/** One information row: a yellow icon, the label in small light letters above the value. */
export function _buildInfoRow(icon: IconName, label: string, value: string): ReactElement {
  // The label does three jobs: it is the visible text, the end of the test id (info-row-Provincia)
  // and the React key. The card puts several of these rows in one array, so two rows there must
  // not share a label.
  return (
    <View style={styles.infoRow} testID={`info-row-${label}`} key={label}>
      <Icon name={icon} size={22} color={palette.controlYellow} />
      <View style={styles.infoTexts}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
    </View>
  );
}

/** Opened through the navigation stack with the key under which the offer was handed over. */
export function OffertaDetailRoute({ offertaKey }: { offertaKey: string }) {
  // The key alone travels through navigation. The entry found under it holds both the offer and
  // the service that the opener registered, so the picture is loaded from the same source as on
  // the tile. A key without an entry gives undefined and must be handled before the fields are
  // read.
  const entry = lookupOfferta(offertaKey);
  if (entry === undefined) return <MissingOfferta />;
  return <OffertaDetailScreen offerta={entry.offerta} apiService={entry.apiService} />;
}

export function OffertaDetailScreen({
  offerta,
  apiService,
}: {
  offerta: OffertaModel;
  /**
   * Optional: when it is left out, the picture comes from the default catalogue service.
   */
  apiService?: OfferImageSource;
}) {
  // The initialiser runs for the first render and its result is kept, so the picture's source
  // stays the same object across renders. A different apiService passed later to a mounted screen
  // has no effect.
  const [images] = useState(() => apiService ?? defaultCatalogueService());
  return (
    <SubScreenFrame
      topRight={<FavouriteStar offerta={offerta} testID="offerta-detail-preferito" look="square" />}
    >
      {/* Focusable, so a keyboard can scroll it even when it holds no button. */}
      <ScrollView contentContainerStyle={styles.scrollContent} focusable>
        {offerta.immagine !== '' && (
          <OfferImage
            immagine={offerta.immagine}
            source={images}
            height={250}
            style={styles.picture}
            testID="offerta-detail-image"
          />
        )}
        <InfoCard offerta={offerta} />
      </ScrollView>
    </SubScreenFrame>
  );
}

/**
 * Conditions in the markup compare explicitly, as in sconto > 0 or sito !== '', so that they yield
 * booleans. A bare 0 on the left of && would be rendered as text outside a Text element, which
 * React Native rejects.
 */
function InfoCard({ offerta }: { offerta: OffertaModel }) {
  const localita = offerta.localitaCompleta;
  const { regione, provincia, citta, indirizzo, categoria, dataScadenza, sito } = offerta;
  // Compared as they are: a differing letter case still shows the place line.
  const showPosizione = localita !== '' && localita !== citta + ', ' + provincia;
  // Rows appear in the order they are pushed. The Localizzazione section is opened by a non-empty
  // localita or indirizzo, not by the length of this array.
  const locationRows: ReactElement[] = [];
  if (regione !== '') locationRows.push(_buildInfoRow('map', 'Regione', regione));
  if (provincia !== '') locationRows.push(_buildInfoRow('location-city', 'Provincia', provincia));
  if (citta !== '') locationRows.push(_buildInfoRow('location-on', 'Città', citta));
  if (indirizzo !== '') locationRows.push(_buildInfoRow('home', 'Indirizzo', indirizzo));
  // With citta "Cantù" and provincia "Como", a localita of "Cantù, Como" repeats the two rows
  // above and adds nothing, so no row is pushed. A localita of "Cantù (CO)" differs from the
  // joined text and gets its own row.
  if (showPosizione) locationRows.push(_buildInfoRow('place', 'Posizione', localita));
  // Worked out once, so the check that shows the button and the press that opens the address use
  // the same value. A null hides the button but leaves the rows. Being a const, it keeps its
  // non-null type inside the onPress closure.
  const mapsUrl = mapsSearchUrl(offerta);
  return (
    <View style={styles.card} testID="offerta-detail-card">
      <Text style={styles.title} role="heading">
        {offerta.nome}
      </Text>
      {offerta.sconto > 0 && (
        <View style={styles.badge} testID="offerta-detail-sconto">
          <Text style={styles.badgeText}>{'Sconto ' + offerta.formattedSconto}</Text>
        </View>
      )}
      {offerta.descrizione !== '' && (
        <>
          <Text style={styles.heading}>Descrizione</Text>
          <Text style={styles.description}>{offerta.descrizione}</Text>
        </>
      )}
      {(localita !== '' || indirizzo !== '') && (
        <>
          <Divider />
          <Text style={styles.heading}>Localizzazione</Text>
          <View style={styles.rows}>{locationRows}</View>
          {mapsUrl !== null && (
            <Pressable
              testID="offerta-detail-mappe"
              accessibilityRole="button"
              accessibilityLabel="Apri in Mappe"
              onPress={() => openSito(mapsUrl)}
              style={({ pressed }) => [styles.outlinedButton, pressed && styles.pressed]}
            >
              <Icon name="directions" size={22} color={palette.controlYellow} />
              <Text style={styles.outlinedText}>Apri in Mappe</Text>
            </Pressable>
          )}
        </>
      )}
      {categoria !== undefined && categoria !== '' && (
        <>
          <Divider />
          {_buildInfoRow('category', 'Categoria', categoria)}
        </>
      )}
      {dataScadenza !== undefined && (
        <>
          <Divider />
          {_buildInfoRow('event', 'Scadenza', scadenzaText(dataScadenza))}
        </>
      )}
      {sito !== '' && (
        <Pressable
          testID="offerta-detail-sito"
          accessibilityRole="button"
          accessibilityLabel="Visita il sito web"
          onPress={() => openSito(sito)}
          style={({ pressed }) => [styles.siteButton, pressed && styles.pressed]}
        >
          <Icon name="language" size={22} color={palette.black} />
          <Text style={styles.siteText}>Visita il sito web</Text>
        </Pressable>
      )}
      <Pressable
        testID="offerta-detail-condividi"
        accessibilityRole="button"
        accessibilityLabel="Condividi"
        onPress={() => void shareOffer(offerta)}
        style={({ pressed }) => [styles.outlinedButton, pressed && styles.pressed]}
      >
        <Icon name="share" size={22} color={palette.controlYellow} />
        <Text style={styles.outlinedText}>Condividi</Text>
      </Pressable>
    </View>
  );
}

/**
 * Each use sits inside the condition of the section it introduces, so a section that is left out
 * takes its line with it and two lines never meet.
 */
function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Keeps the usual frame but gives it no favourite star, because there is no offer to mark.
 */
function MissingOfferta() {
  return (
    <SubScreenFrame>
      <View style={styles.missing}>
        <Text style={styles.heading} role="heading">
          Offerta non disponibile
        </Text>
      </View>
    </SubScreenFrame>
  );
}

/**
 * Some spacings add up across styles. The card's gap of 12 and the site button's top margin of 12
 * leave 24 above that button, and a divider has 12 + 4 = 16 on either side. The outlined buttons
 * use 12 of padding plus a border of 2 to match the site button's 14, so changing one of these
 * numbers alone makes the buttons differ in height. The badge needs alignSelf, or the card's
 * column would stretch it to full width.
 */
const styles = StyleSheet.create({
  scrollContent: { gap: 24, paddingBottom: 16 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { borderRadius: 16 },
  card: {
    backgroundColor: surfaces.panel,
    borderRadius: 16,
    padding: 20,
    gap: 12,
  },
  title: { color: palette.white, fontSize: 26, fontWeight: 'bold' },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: surfaces.discountGreen,
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: 16 },
  heading: { color: palette.white, fontSize: 18, fontWeight: 'bold' },
  description: { color: palette.white, fontSize: 15, lineHeight: 24 },
  divider: { height: 1, backgroundColor: 'rgba(255, 255, 255, 0.3)', marginVertical: 4 },
  rows: { gap: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  infoTexts: { flex: 1 },
  infoLabel: { color: surfaces.secondaryText, fontSize: 12 },
  infoValue: { color: palette.white, fontSize: 15 },
  siteButton: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: palette.controlYellow,
  },
  siteText: { color: palette.black, fontWeight: 'bold', fontSize: 16 },
  outlinedButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: palette.controlYellow,
  },
  outlinedText: { color: palette.white, fontWeight: 'bold', fontSize: 16 },
  pressed: { opacity: 0.8 },
});
