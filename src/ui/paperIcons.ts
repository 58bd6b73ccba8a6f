// What react-native-paper draws its own icons with (see metro.config.js): the app's
// MaterialCommunityIcons set, holding only the glyphs the app uses.
import { ICON_SETS } from './icons';

export default ICON_SETS.MaterialCommunityIcons;
