import { ScreenPlaceholder } from '../../_components/widgets/ScreenPlaceholder.js';

export default function AttachmentsPage() {
  return <ScreenPlaceholder labelKey="nav_attachments" />;
}
