// Home and every screen a signed-in member opens, loaded by the root navigator as a chunk of its
// own once the member begins to sign in: the first scripts carry only the sign-in screens.

import { installAnimatedLists } from '../platform/animatedLists';
import { installTamilFont } from '../platform/fonts';
import { preloadIconFonts } from '../ui/icons';

export { Dashboard } from '../screens/account/Dashboard';
export { SuccessList } from '../screens/account/SuccessList';
export { FormPicture } from '../screens/detail/FormPicture';
export { Profile } from '../screens/detail/Profile';
export { Profilepictureview } from '../screens/detail/Profilepictureview';
export { StarMatchView } from '../screens/detail/StarMatchView';
export { DoctorProfile } from '../screens/profiles/DoctorProfile';
export { IdSearchList } from '../screens/search/IdSearchList';
export { SearchList } from '../screens/search/SearchList';
export { Index } from './HomeTabs';

// Before any screen draws: the tab bars are animated lists.
installAnimatedLists();
// Tamil and the icons are drawn only on these screens, so their fonts are declared with them.
installTamilFont();
// A few kilobytes, fetched while the member signs in: they are there for Home. Fetched offline,
// they fail quietly: each icon set asks for its font again when it is first drawn.
preloadIconFonts().catch(() => {});
