// Routes without a side panel of their own draw nothing in the slot.
export default function RightPanelDefault() {
  return null;
}
