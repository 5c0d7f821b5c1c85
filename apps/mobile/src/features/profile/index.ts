export * from './data';
export { ProfileScreen, LogoAppBar } from './screens/profile-screen';
