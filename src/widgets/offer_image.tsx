/*
 * Shows an offer's picture, or a spinner or fallback icon in its place, from bytes that a source
 * delivers by name. An effect requests the bytes and stores the answer in state together with the
 * name it belongs to. Each render then derives what to draw from the current name, that stored
 * answer and the source's synchronous cache. A decoding failure reported by the drawn picture goes
 * back into the same state, which turns the next render into the broken icon.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { OfferImageSource } from '../models/offer_image_source';
import { palette } from '../theme/palette';
import { imageDataUri } from '../utils/image_data_uri';

import { FittedPicture } from './fitted_picture';
import { Icon } from './icon';
import { Spinner } from './spinner';

type Picture =
  | { kind: 'missing' }
  | { kind: 'loading' }
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'broken' };

/** What the loader answered for one name; `broken` once the bytes failed to decode. */
type Loaded = { name: string; bytes: Uint8Array | null; broken: boolean };

/**
 * The stored answer counts only while its name matches: if it belongs to "a.jpg" and the prop
 * becomes "b.jpg", it is passed over without a reset and the cache is asked instead.
 */
function pictureFor(immagine: string, loaded: Loaded | null, source: OfferImageSource): Picture {
  if (immagine === '') return { kind: 'missing' };
  if (loaded?.name === immagine) {
    if (loaded.bytes === null) return { kind: 'missing' };
    return loaded.broken ? { kind: 'broken' } : { kind: 'bytes', bytes: loaded.bytes };
  }
  // A cached picture shows in the first render, so a rebuilt tile does not flash a spinner.
  const cached = source.getCachedImageSync(immagine);
  // A null from the cache means loading, not missing; only the loader's own answer can settle that
  // a picture is missing.
  return cached === null ? { kind: 'loading' } : { kind: 'bytes', bytes: cached };
}

/** The picture area of an offer, fed by the image loader's bytes. */
export function OfferImage({
  immagine,
  source,
  height,
  style,
  testID,
  named = true,
}: {
  immagine: string;
  /**
   * Should keep its identity between renders, since a new object makes the effect request the
   * picture again.
   */
  source: OfferImageSource;
  height: number;
  style?: StyleProp<ViewStyle>;
  testID: string;
  /** Whether the picture and its fallback icons say what they show: not inside a tile, whose label says it all. */
  named?: boolean;
}) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    if (immagine === '') return;
    // Belongs to this run of the effect: once the name or source changes, or the component
    // unmounts, a late answer is dropped instead of replacing a newer one.
    let live = true;
    const show = (bytes: Uint8Array | null) => {
      if (!live) return;
      // Returning the previous object for the same name and the same byte array avoids a needless
      // render and keeps a `broken` mark already set. The arrays are compared by identity, not by
      // content.
      setLoaded((previous) =>
        previous?.name === immagine && previous.bytes === bytes
          ? previous
          : { name: immagine, bytes, broken: false },
      );
    };
    // A rejected load is stored as null, so it ends in the missing icon rather than an endless
    // spinner.
    source.getImageFromPath(immagine).then(show, () => show(null));
    return () => {
      live = false;
    };
  }, [immagine, source]);

  const picture = pictureFor(immagine, loaded, source);
  const area = [styles.area, { height }, style];
  switch (picture.kind) {
    case 'loading':
      return (
        <View style={[area, styles.grey]} testID={`${testID}-loading`}>
          <Spinner color={palette.white} />
        </View>
      );
    // The bytes may come from the cache before the loader has answered, so the error handler
    // stores a full entry with name and bytes rather than altering an existing one.
    case 'bytes':
      return (
        <View style={[area, styles.faint]}>
          <FittedPicture
            testID={`${testID}-picture`}
            {...(named ? { label: 'Immagine' } : {})}
            uri={imageDataUri(picture.bytes)}
            height={height}
            onError={() => setLoaded({ name: immagine, bytes: picture.bytes, broken: true })}
          />
        </View>
      );
    case 'broken':
      return (
        <View style={[area, styles.faint]} testID={`${testID}-broken`}>
          <Icon
            name="broken-image"
            size={48}
            color={palette.white}
            accessibilityLabel={named ? 'Immagine non valida' : undefined}
          />
        </View>
      );
    case 'missing':
      return (
        <View style={[area, styles.grey]} testID={`${testID}-missing`}>
          <Icon
            name="image-not-supported"
            size={48}
            color="#9E9E9E"
            accessibilityLabel={named ? 'Immagine non disponibile' : undefined}
          />
        </View>
      );
  }
}

const styles = StyleSheet.create({
  area: { width: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  grey: { backgroundColor: palette.lightGrey },
  faint: { backgroundColor: 'rgba(255, 255, 255, 0.1)' },
});
