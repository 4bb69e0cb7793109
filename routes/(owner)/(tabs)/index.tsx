import { Coming } from '@/owner';

export default function ActivityRoute() {
  return <Coming what="Activity" />;
}
