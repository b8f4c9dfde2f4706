import { ScreenPlaceholder } from '../../_components/widgets/ScreenPlaceholder.js';

export default function DetailsPage() {
  return <ScreenPlaceholder labelKey="nav_details" />;
}
