import { Coming } from '@/owner';

export default function PeopleRoute() {
  return <Coming what="People" />;
}
