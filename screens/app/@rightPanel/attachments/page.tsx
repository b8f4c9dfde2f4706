import { AttachmentsRightPanel } from '../../../rightPanel/AttachmentsRightPanel.js';

// The attachments screen's side panel; drawn beside its page in the frame.
export default function AttachmentsRightPanelPage() {
  return <AttachmentsRightPanel />;
}
