import type { ImageSourcePropType } from 'react-native';

// On the web the splash draws the page's own copy (public/images/s.webp), which the page has
// already asked for before any script ran: one download, and the same picture on both sides of
// the hand-over. Same file as images/s.webp (scripts/make-images.sh copies it).
export const splashPicture: ImageSourcePropType = { uri: '/images/s.webp', width: 1290, height: 2796 };
