import { KeptRoute } from '../../../_components/frame/keptPages.js';
import { CalendarRightPanel } from '../../../rightPanel/CalendarRightPanel.js';

// The calendar screen's side panel; kept by the frame with the calendar itself.
export default function CalendarRightPanelPage() {
  return (
    <KeptRoute route="/calendar" panel="right">
      <CalendarRightPanel />
    </KeptRoute>
  );
}
