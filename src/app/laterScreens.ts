// Every screen but the splash, in one module so the web build puts them in one chunk of their
// own: the first chunk holds only what the splash needs, and this one is fetched while the
// splash shows for seconds (see App). One chunk, not two: Metro would put what two chunks
// share in a third one that the page loads up front.
export { Dashboard } from '../screens/account/Dashboard';
export { SuccessList } from '../screens/account/SuccessList';
export { Enterpin } from '../screens/auth/Enterpin';
export { LoginScreen } from '../screens/auth/LoginScreen';
export { Setpin } from '../screens/auth/Setpin';
export { FormPicture } from '../screens/detail/FormPicture';
export { Profile } from '../screens/detail/Profile';
export { Profilepictureview } from '../screens/detail/Profilepictureview';
export { StarMatchView } from '../screens/detail/StarMatchView';
export { DoctorProfile } from '../screens/profiles/DoctorProfile';
export { IdSearchList } from '../screens/search/IdSearchList';
export { SearchList } from '../screens/search/SearchList';
export { Index } from './HomeTabs';
export { PaperTheme } from './PaperTheme';
export { preloadIconFonts } from '../ui/icons';
