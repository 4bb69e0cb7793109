import { Coming } from '@/owner';

export default function PromisesRoute() {
  return <Coming what="Promises" />;
}
