import { Coming } from '@/owner';

export default function NewConversationRoute() {
  return <Coming what="A new conversation" />;
}
