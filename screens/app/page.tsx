/*
 * Root route; it has no content of its own and draws only the redirect component.
 */
import { HomeRedirect } from '../_components/guard/HomeRedirect.js';

export default function HomePage() {
  return <HomeRedirect />;
}
