// Explicit, not the default: on a move inside the page a slot keeps its previous page unless the new route has one.
export default function HomeRightPanel() {
  return null;
}
