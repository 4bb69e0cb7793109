import { Coming } from '@/owner';

export default function NumberSettingsRoute() {
  return <Coming what="Number settings" />;
}
