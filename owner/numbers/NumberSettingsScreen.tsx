/*
 * Shows the settings of one phone number as a column of cards, with the formatted number as the
 * screen's title. The route parameter is reduced to one id, and useNumberPage turns it into a
 * loading, failed, missing or found page. Only a found page draws the cards; the rest go to
 * NumberPageState. Most cards take no props and read the number and its line from
 * CurrentLineProvider, so they must stay inside it.
 */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { formatPhone } from '@/service/format';
import { CurrentLineProvider, type CurrentLine } from '@/session/authority';
import { Loading, QueryState, Screen, Text } from '@/ui';

import { BusinessHoursCard, MissedCallText } from '../hours';
import { EmergencyCalls, ExtensionsCard, InboundTarget, ScreenForward, YourNumber } from './cards';
import { useNumberPage, type NumberPage } from './page';
import { WhatRings } from './WhatRings';

/** The route parameter as one text, whatever the router hands over. */
export function routeId(value: string | string[] | undefined): string {
  // ['a', 'b'] gives 'a'; undefined and an empty array both give an empty text, so callers need no
  // null check.
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The loading, failed and missing states shared by the screens of one number. */
export function NumberPageState({ page }: { page: Exclude<NumberPage, { kind: 'found' }> }) {
  if (page.kind === 'loading') {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }
  if (page.kind === 'failed') {
    return (
      <Screen>
        <QueryState isLoading={false} error={page.error} onRetry={page.retry} />
      </Screen>
    );
  }
  return (
    <Screen>
      <Text size="sm" tone="muted">
        That number is not on this account.
      </Text>
    </Screen>
  );
}

export function NumberSettingsScreen() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  const page = useNumberPage(id);
  const router = useRouter();
  const navigation = useNavigation();
  const found = page.kind === 'found' ? page : null;
  const e164 = found?.number.e164 ?? null;
  const number = found?.number ?? null;
  const line = found?.line ?? null;
  // Counts as loading until the page is found, because the hooks below run on every render, before
  // the early return.
  const loading = found?.loading ?? true;
  // Memoized so that a render which changes none of the three does not hand every reader of the
  // context a new value.
  const current = useMemo<CurrentLine>(() => ({ line, number, loading }), [line, number, loading]);

  // Done in an effect because setOptions may set state in the navigator, which React does not
  // allow during another component's render.
  useEffect(() => {
    if (e164 !== null) navigation.setOptions({ title: formatPhone(e164) });
  }, [navigation, e164]);

  // A found page has a number, so the null check is there to narrow the type for the code below.
  if (page.kind !== 'found' || number === null) {
    return page.kind !== 'found' ? <NumberPageState page={page} /> : null;
  }

  return (
    <CurrentLineProvider value={current}>
      <Screen scroll keyboard testID="number-settings">
        <YourNumber />
        <InboundTarget />
        <ScreenForward />
        <MissedCallText />
        <BusinessHoursCard />
        {line !== null ? (
          <ExtensionsCard
            line={line}
            onOpen={() =>
              router.push({
                pathname: '/(owner)/numbers/[id]/extensions',
                params: { id: number.id },
              })
            }
          />
        ) : null}
        {line !== null ? <WhatRings line={line} /> : null}
        <EmergencyCalls />
        {line === null ? (
          <Text size="xs" tone="muted">
            This number is not attached to a line yet, so there is nothing for it to ring. That
            usually finishes by itself within a minute of buying it.
          </Text>
        ) : null}
      </Screen>
    </CurrentLineProvider>
  );
}
