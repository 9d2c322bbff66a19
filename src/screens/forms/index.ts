export { AboutScreen } from './AboutScreen';
export { ContactScreen } from './ContactScreen';
export { RegistrationScreen } from './registration/RegistrationScreen';
