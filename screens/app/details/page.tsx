/*
 * Route entry of the details screen; it only draws the page component.
 */
import { DetailsPage } from '../../details/DetailsPage.js';

export default function DetailsRoute() {
  return <DetailsPage />;
}
