/** An Ionic overlay (dialog, sheet, pop-up list) as the system back sees it. */
interface Overlay extends Element {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface Drawer extends Element {
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
}

const overlaySelector = ['ion-modal', 'ion-alert', 'ion-popover', 'ion-action-sheet']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * What the system back closes before it may leave a page: the overlay drawn above all others (as a
 * tap beside it would; one that a tap beside cannot close stays, and the back is spent on it), else
 * the open drawer of the page on top. False when nothing was open.
 */
export async function closeTopOverlay(root: ParentNode): Promise<boolean> {
  const overlays = [...root.querySelectorAll<Overlay>(overlaySelector)];
  const top = overlays.reduce<Overlay | undefined>(
    (highest, overlay) => ((overlay.overlayIndex ?? 0) >= (highest?.overlayIndex ?? 0) ? overlay : highest),
    undefined,
  );
  if (top !== undefined) {
    if (top.backdropDismiss !== false) await top.dismiss(undefined, 'backdrop');
    return true;
  }
  const drawer = root.querySelector<Drawer>('.nav-page[data-top="true"] ion-menu');
  // A drawer still sliding in is not open yet for Ionic, but the user sees it.
  if (drawer !== null && (drawer.classList.contains('show-menu') || (await drawer.isOpen()))) {
    await drawer.close();
    return true;
  }
  return false;
}
