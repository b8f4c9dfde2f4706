import { ScreenPlaceholder } from '../../_components/widgets/ScreenPlaceholder.js';

export default function CalendarPage() {
  return <ScreenPlaceholder labelKey="nav_calendar" />;
}
