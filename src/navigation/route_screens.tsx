/*
 * Turns route params into props: the wrappers read the current route with useRoute and hand its
 * values to the screen they render.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';

import type { RootStackParamList } from '../routing/routes';
import { CardScreen } from '../screens/card_screen';
import { ConvenzioniScreen } from '../screens/convenzioni_screen';
import { OffertaDetailRoute } from '../screens/offerta_detail_screen';

/** The screens opened with values, reading them from their route. */

export function ConvenzioniRoute() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Convenzioni'>>();
  return <ConvenzioniScreen tipo={params.tipo} />;
}

export function OffertaDetailRouteScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'OffertaDetail'>>();
  return <OffertaDetailRoute offertaKey={params.offertaKey} />;
}

export function CardRoute() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Card'>>();
  // Params may be undefined here, unlike in the wrappers above; optional chaining then passes
  // undefined for all three props instead of throwing.
  return <CardScreen cardId={params?.cardId} nome={params?.nome} cognome={params?.cognome} />;
}
