import { KeptRoute } from '../../_components/frame/keptPages.js';
import { CalendarPage } from '../../calendar/CalendarPage.js';

// The frame keeps the calendar alive between visits: coming back shows the
// page as it was left instead of building its grids and graph again.
export default function CalendarRoute() {
  return (
    <KeptRoute route="/calendar" panel="main">
      <CalendarPage />
    </KeptRoute>
  );
}
