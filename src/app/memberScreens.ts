// The members' chunk: Home and every screen above it, with their navigation, loaded while the
// member signs in.
import { installAnimatedLists } from '../platform/animatedLists';
import { installTamilFont } from '../platform/fonts';
import { preloadIconFonts } from '../ui/icons';

export { MembersNavigator, screensAboveHome } from './MembersNavigator';

// Before any screen draws: the tab bars are animated lists.
installAnimatedLists();
// Tamil and the icons are drawn only on these screens, so their fonts are declared with them.
installTamilFont();
// A few kilobytes, fetched while the member signs in: they are there for Home. Fetched offline,
// they fail quietly: each icon set asks for its font again when it is first drawn.
preloadIconFonts().catch(() => {});
