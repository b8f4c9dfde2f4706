// The timeline screen's side panel; drawn beside its page in the frame.
export default function TimelineRightPanelPage() {
  return null;
}
