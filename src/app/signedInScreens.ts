// Every screen behind sign-in, in one module so the web build puts them in one chunk of their
// own: the splash and the sign-in screens start from a small first chunk, and this one is
// fetched while the splash shows (see `loadSignedInScreens` in App).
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
