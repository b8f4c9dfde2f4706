import { CalendarRightPanel } from '../../../rightPanel/CalendarRightPanel.js';

// The calendar screen's side panel; drawn beside its page in the frame.
export default function CalendarRightPanelPage() {
  return <CalendarRightPanel />;
}
