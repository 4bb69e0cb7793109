import { FacePlaceholder } from '@/session/screens';

export default function PortalInbox() {
  return <FacePlaceholder name="Portal" testID="portal-face" />;
}
