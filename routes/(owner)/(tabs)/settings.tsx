import { Coming } from '@/owner';

export default function SettingsRoute() {
  return <Coming what="Settings" signOut />;
}
