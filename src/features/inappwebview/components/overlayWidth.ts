import { StyleSheet } from 'react-native';

/**
 * Bars and notices over the panel span a phone's width less a margin; on a tablet, turned or
 * not, they stop at this width and stay centred, as Material's snackbars do.
 */
export const OVERLAY_MAX_WIDTH = 600;

export const overlayStyles = StyleSheet.create({
  /** Across the panel at a margin from its sides; the overlay itself is centred in it. */
  holder: { position: 'absolute', left: 12, right: 12, alignItems: 'center' },
  /** The overlay's own box: the holder's width up to the maximum. */
  box: { width: '100%', maxWidth: OVERLAY_MAX_WIDTH },
});
