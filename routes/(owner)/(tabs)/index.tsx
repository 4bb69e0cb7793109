import { FacePlaceholder } from '@/session/screens';

export default function OwnerHome() {
  return <FacePlaceholder name="Owner" testID="owner-face" />;
}
