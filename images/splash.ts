import type { ImageSourcePropType } from 'react-native';

// Android and iOS draw the splash picture from the app's own assets.
export const splashPicture: ImageSourcePropType = require('./s.webp');
