import { WaitingScreen } from '@/owner/waiting/WaitingScreen';

export default function WaitingRoute() {
  return <WaitingScreen />;
}
