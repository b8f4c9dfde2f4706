import { DetailsRightPanel } from '../../../rightPanel/DetailsRightPanel.js';

// The details screen's side panel; drawn beside its page in the frame.
export default function DetailsRightPanelPage() {
  return <DetailsRightPanel />;
}
