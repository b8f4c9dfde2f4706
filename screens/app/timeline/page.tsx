import { ScreenPlaceholder } from '../../_components/widgets/ScreenPlaceholder.js';

export default function TimelinePage() {
  return <ScreenPlaceholder labelKey="nav_timeline" />;
}
