/*
 * Route entry of the attachments screen; it only draws the page component.
 */
import { AttachmentsPage } from '../../attachments/AttachmentsPage.js';

export default function AttachmentsRoute() {
  return <AttachmentsPage />;
}
