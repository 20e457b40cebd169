import { PlaceholderScreen } from './placeholder_screen';

export function ConvenzioniScreen({ tipo }: { tipo: string }) {
  return <PlaceholderScreen title={`Convenzioni: ${tipo}`} />;
}
