export { LoginForm, useSignInForm } from './LoginForm';
export { LoginScreen } from './LoginScreen';
export { nextRouteOf } from './nextRoute';
export { useSignedIn } from './useSignedIn';
export { withSession } from './withSession';
