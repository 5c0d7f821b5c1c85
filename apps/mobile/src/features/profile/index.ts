export * from './data';
export { ProfileScreen, LogoAppBar } from './profile-screen';
