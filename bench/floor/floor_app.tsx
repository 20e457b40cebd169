import { useState } from 'react';

import { FirstScreen } from './first_screen';
import { ListScreen } from './list_screen';

// The plainest app the toolchain builds, the floor the app's figures are compared to: a first
// screen, and behind its button a list of the catalogue's pages.
export function FloorApp() {
  const [listOpen, setListOpen] = useState(false);
  if (listOpen) return <ListScreen onBack={() => setListOpen(false)} />;
  return <FirstScreen onOpen={() => setListOpen(true)} />;
}
