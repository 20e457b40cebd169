import { PlaceholderScreen } from './placeholder_screen';

/** Opened through the navigation stack with the key under which the offer was handed over. */
export function OffertaDetailRoute({ offertaKey }: { offertaKey: string }) {
  return <PlaceholderScreen title={`Offerta ${offertaKey}`} />;
}
