import { Dimensions } from 'react-native';

// Screens are drawn in a phone's window unless a test sets another: the preset's 750-point
// window would already be a tablet's.
const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };

Dimensions.set({ window: PHONE, screen: PHONE });
