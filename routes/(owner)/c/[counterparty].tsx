import { Coming } from '@/owner';

export default function ThreadRoute() {
  return <Coming what="The conversation" />;
}
