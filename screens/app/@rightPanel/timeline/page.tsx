import { TimelineRightPanel } from '../../../rightPanel/TimelineRightPanel.js';

// The timeline screen's side panel; drawn beside its page in the frame.
export default function TimelineRightPanelPage() {
  return <TimelineRightPanel />;
}
