/** Native phones have no Escape key; back reaches the modal's own `onRequestClose`. */
export function useEscapeWhileOpening(_visible: boolean, _onClose: () => void): void {}
