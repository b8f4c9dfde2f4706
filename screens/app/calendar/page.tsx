/*
 * Route entry of the calendar screen; it only draws the page component.
 */
import { CalendarPage } from '../../calendar/CalendarPage.js';

export default function CalendarRoute() {
  return <CalendarPage />;
}
