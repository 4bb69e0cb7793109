/*
 * Places PeopleScreen in the owner group, beside the tabs.
 */
import { PeopleScreen } from '@/owner/people/PeopleScreen';

export default function PeopleRoute() {
  return <PeopleScreen />;
}
