import { useCallback, useState, type ReactNode } from 'react';

import { useDialogAnnouncement } from './dialog_announcement';
import { SlidingPanel } from './sliding_panel';

export const SIDE_PANEL_WIDTH = 304;

/**
 * A panel that slides in from the left over the screen. A tap outside it or the system
 * back button asks the owner to close it; it slides out before it leaves the tree. Until it
 * first opens it is not in the tree at all: a screen that holds it neither draws the modal nor
 * loads the slide's code before that.
 */
export function SidePanel({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  /** The dialog's name for screen readers. */
  label: string;
  children: ReactNode;
}) {
  const [mounted, setMounted] = useState(open);
  // Mount as soon as it opens; it leaves the tree only when the slide-out has finished.
  if (open && !mounted) setMounted(true);
  useDialogAnnouncement(open, label);
  const onHidden = useCallback(() => setMounted(false), []);
  if (!mounted) return null;
  return (
    <SlidingPanel
      open={open}
      onClose={onClose}
      onHidden={onHidden}
      label={label}
      width={SIDE_PANEL_WIDTH}
    >
      {children}
    </SlidingPanel>
  );
}
