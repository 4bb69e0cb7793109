import { Coming } from '@/owner';

export default function ExtensionsRoute() {
  return <Coming what="Extensions" />;
}
