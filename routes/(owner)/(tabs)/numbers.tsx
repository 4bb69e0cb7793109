import { Coming } from '@/owner';

export default function NumbersRoute() {
  return <Coming what="Your numbers" />;
}
