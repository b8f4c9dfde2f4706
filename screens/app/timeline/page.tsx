/*
 * Route entry of the timeline screen; it only draws the page component.
 */
import { TimelinePage } from '../../timeline/TimelinePage.js';

export default function TimelineRoute() {
  return <TimelinePage />;
}
