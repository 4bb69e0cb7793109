import { Coming } from '@/owner';

export default function WaitingRoute() {
  return <Coming what="Who is waiting" />;
}
