/*
 * Route entry of the login screen; it only draws the page component.
 */
import { LoginPage } from '../../login/LoginPage.js';

export default function LoginRoute() {
  return <LoginPage />;
}
