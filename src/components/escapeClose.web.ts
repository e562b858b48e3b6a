import { useEffect } from 'react';

/** A shown modal of the web's modal layer: it marks itself a dialog only once its opening animation has ended. */
const SHOWN_MODAL = '[aria-modal="true"][role="dialog"]';

/**
 * Escape closes a modal from the moment it is visible. The web's modal layer
 * answers Escape only for the modal on top once it has finished sliding or
 * fading in, so a key pressed during the opening was lost and the modal stayed
 * open; while no modal is shown yet, this closes the one opening.
 */
export function useEscapeWhileOpening(visible: boolean, onClose: () => void): void {
  useEffect(() => {
    if (!visible || typeof document === 'undefined') return undefined;
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || document.querySelector(SHOWN_MODAL) !== null) return;
      onClose();
    };
    document.addEventListener('keyup', onKeyUp);
    return () => document.removeEventListener('keyup', onKeyUp);
  }, [visible, onClose]);
}
