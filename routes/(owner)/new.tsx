import { NewConversationScreen } from '@/owner/new/NewConversationScreen';

export default function NewConversationRoute() {
  return <NewConversationScreen />;
}
