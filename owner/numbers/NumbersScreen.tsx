/*
 * Lists the owner's phone numbers and lets the owner search for and buy another. NumbersScreen
 * switches between the add button and AddNumberCard, which searches, lets one offer be chosen and
 * confirms it in a sheet. A successful order comes back through onBought; the screen then closes
 * the form and shows ProvisioningCard for as long as isStillSettingUp, given the purchase and the
 * current list, says so. The rows draw on the owner's numbers and lines, while errors and
 * refreshes go through the numbers query.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { formatPhone } from '@/service/format';
import { useBuyNumber, useNumbers, useSearchNumbers } from '@/service/queries/business';
import type { AvailableNumber, Line, PhoneNumber } from '@/service/records';
import { useAuth } from '@/session/auth';
import { useOwner } from '@/session/authority';
import {
  Badge,
  Button,
  Card,
  CardBody,
  CardHeader,
  CardTitle,
  ErrorNote,
  Input,
  Label,
  ListRow,
  ListSection,
  QueryState,
  Screen,
  Sheet,
  Text,
  useTheme,
} from '@/ui';

import {
  areaCodeOf,
  costSentence,
  isStillSettingUp,
  newLineFor,
  numberSubtitle,
  textingBadge,
  type Bought,
} from './rules';

/**
 * One row of the list. A null line is a normal case, a number not attached yet, and numberSubtitle
 * has the wording for it.
 */
export function NumberRow({
  number,
  line,
  onPress,
}: {
  number: PhoneNumber;
  line: Line | null;
  onPress: () => void;
}) {
  const badge = textingBadge(number);
  return (
    <ListRow
      chevron
      onPress={onPress}
      title={formatPhone(number.e164)}
      subtitle={numberSubtitle(line)}
      right={<Badge tone={badge.tone}>{badge.label}</Badge>}
    />
  );
}

/**
 * Draws on the reply to the purchase and not on the list, so it can appear before the list knows
 * the number. The button only asks for fresh state through onCheck and does not start the set-up
 * again; the parent decides when the card goes away.
 */
export function ProvisioningCard({
  bought,
  checking,
  onCheck,
}: {
  bought: Bought;
  checking: boolean;
  onCheck: () => void;
}) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>{formatPhone(bought.e164)} is being set up</CardTitle>
        <Badge tone="warn">Not ready</Badge>
      </CardHeader>
      <CardBody>
        <Text size="sm" tone="muted">
          It is yours, but Brevoca is still pointing calls and texts at it and registering it for
          texting. Until that finishes a caller hears that the number is unavailable, so give it a
          minute before you hand it out.
        </Text>
        {bought.wiringError !== null ? (
          <Text size="sm" tone="warn">
            Setup did not finish on the first try ({bought.wiringError}). Brevoca retries every hour
            on its own — if the number is still not ready in the morning, get in touch.
          </Text>
        ) : null}
        <Button size="sm" variant="outline" loading={checking} onPress={onCheck}>
          Check again
        </Button>
      </CardBody>
    </Card>
  );
}

/**
 * Search and purchase are separate mutations with their own errors: a failed search shows in the
 * card, a failed purchase in the sheet. The sheet has no flag of its own and is open exactly while
 * an offer is chosen.
 */
export function AddNumberCard({
  onClose,
  onBought,
}: {
  onClose: () => void;
  onBought: (bought: Bought) => void;
}) {
  const { tenant } = useAuth();
  const { color, space, radius } = useTheme();
  const search = useSearchNumbers();
  const buy = useBuyNumber();
  const [areaCode, setAreaCode] = useState('');
  const [results, setResults] = useState<AvailableNumber[]>([]);
  // Tells "not searched yet" from "searched and found nothing". Both have an empty result list,
  // but only the second may show the message about no free numbers.
  const [searched, setSearched] = useState(false);
  const [chosen, setChosen] = useState<AvailableNumber | null>(null);

  const runSearch = () => {
    if (tenant === null) return;
    // Spreading null adds nothing, so an empty field sends no area_code at all, while "805" sends
    // area_code: "805".
    search.mutate(
      { tenant, ...(areaCode !== '' ? { area_code: areaCode } : null) },
      {
        // The offers are replaced only when a search succeeds, so after a failed one the earlier
        // offers stay on screen under the error.
        onSuccess: (reply) => {
          setResults(reply.data);
          setSearched(true);
        },
      },
    );
  };
  const confirm = () => {
    // The null checks also narrow the types: an order needs both an account and a chosen offer.
    if (tenant === null || chosen === null) return;
    buy.mutate(
      { tenant, e164: chosen.e164, new_line: newLineFor(chosen.e164) },
      {
        // Success is the only outcome that closes the sheet here. After a refusal the offer stays
        // chosen, so the error appears next to the number it is about.
        onSuccess: (reply) => {
          setChosen(null);
          // An absent wiring_error becomes null, the one value ProvisioningCard reads as "no
          // problem so far". The order itself succeeded either way.
          onBought({ e164: reply.e164, wiringError: reply.wiring_error ?? null });
        },
      },
    );
  };
  const closeSheet = () => {
    // A purchase in flight cannot be called back, so closing is ignored until the reply is in.
    // Otherwise the owner could believe it was cancelled and a refusal would go unseen.
    if (buy.isPending) return;
    setChosen(null);
    // Clears the error of a refused purchase together with the sheet it was shown in.
    buy.reset();
  };

  // Null when nothing is chosen or the offer has no cost to state; the sheet then leaves the
  // sentence out.
  const cost = chosen ? costSentence(chosen) : null;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Add a number</CardTitle>
        <Button size="sm" variant="ghost" onPress={onClose}>
          Cancel
        </Button>
      </CardHeader>
      <CardBody>
        <View>
          <Label>Area code</Label>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: space[3] }}>
            <Input
              value={areaCode}
              // No length limit on the field itself: a pasted "(805)" would lose its last digit.
              onChangeText={(text) => setAreaCode(areaCodeOf(text))}
              keyboardType="number-pad"
              placeholder="805"
              accessibilityLabel="Area code"
              style={{ width: 96 }}
            />
            <Button
              variant="outline"
              disabled={tenant === null}
              loading={search.isPending}
              onPress={runSearch}
            >
              Search
            </Button>
          </View>
        </View>
        <ErrorNote error={search.error} />
        {results.map((offer) => (
          <View
            key={offer.e164}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: space[3],
              borderWidth: 1,
              borderColor: color.border,
              borderRadius: radius.md,
              padding: space[3],
            }}
          >
            <View style={{ flex: 1 }}>
              <Text size="sm" weight="medium">
                {formatPhone(offer.e164)}
              </Text>
              {offer.region !== null ? (
                <Text size="xs" tone="muted">
                  {offer.region}
                </Text>
              ) : null}
            </View>
            <Button
              size="sm"
              disabled={tenant === null || buy.isPending}
              onPress={() => {
                // Starts each offer with a clean mutation, so an error from an earlier attempt
                // cannot show under a different number.
                buy.reset();
                setChosen(offer);
              }}
            >
              Take it
            </Button>
          </View>
        ))}
        {searched && !search.isPending && results.length === 0 ? (
          <Text size="sm" tone="muted">
            No numbers free in that area code. Try a neighbouring one.
          </Text>
        ) : null}
      </CardBody>
      <Sheet
        visible={chosen !== null}
        onClose={closeSheet}
        title={chosen ? `Buy ${formatPhone(chosen.e164)}?` : undefined}
        detail="Buying happens straight away and cannot be undone here: Brevoca takes the number, points calls and texts at your account and adds it to your texting registration."
        confirmLabel={chosen ? `Buy ${formatPhone(chosen.e164)}` : undefined}
        onConfirm={confirm}
        confirmDisabled={tenant === null}
        confirmLoading={buy.isPending}
      >
        {cost !== null ? (
          <Text size="sm" tone="muted">
            {cost}
          </Text>
        ) : null}
        <Text size="sm" tone="muted">
          It takes about a minute to start working, and this screen will say when it is ready.
        </Text>
        <ErrorNote error={buy.error} />
      </Sheet>
    </Card>
  );
}

/**
 * Combines two sources: the owner context supplies the numbers and lines to draw, and the query
 * supplies the error, the fetching state and the refetch used by both retry and "Check again".
 */
export function NumbersScreen() {
  const router = useRouter();
  const { tenant } = useAuth();
  const owner = useOwner();
  const numbersQuery = useNumbers(tenant);
  const [adding, setAdding] = useState(false);
  // Holds only the latest purchase and is not cleared when the set-up ends; the check against the
  // list hides the card instead. A second purchase takes the place of the first.
  const [bought, setBought] = useState<Bought | null>(null);
  const { numbers, lines } = owner;

  return (
    <Screen scroll keyboard tabBar testID="numbers">
      {bought !== null && isStillSettingUp(bought, numbers) ? (
        <ProvisioningCard
          bought={bought}
          checking={numbersQuery.isFetching}
          onCheck={() => void numbersQuery.refetch()}
        />
      ) : null}
      {adding ? (
        <AddNumberCard
          onClose={() => setAdding(false)}
          onBought={(next) => {
            // Both states change together, so the form gives way to the set-up card and the add
            // button comes back for another purchase.
            setBought(next);
            setAdding(false);
          }}
        />
      ) : (
        <Button variant="outline" block onPress={() => setAdding(true)}>
          Add a number
        </Button>
      )}
      <QueryState
        isLoading={owner.loading && numbers.length === 0}
        // A failed refresh keeps the list that is already on screen.
        error={numbersQuery.data === undefined ? numbersQuery.error : null}
        onRetry={() => void numbersQuery.refetch()}
        isEmpty={numbers.length === 0}
        emptyLabel="No numbers yet. Add one and it can take calls in about a minute."
      >
        <ListSection title={numbers.length === 1 ? 'Your number' : 'Your numbers'}>
          {numbers.map((n) => (
            <NumberRow
              key={n.id}
              number={n}
              line={lines.find((l) => l.id === n.line_id) ?? null}
              onPress={() =>
                router.push({ pathname: '/(owner)/numbers/[id]', params: { id: n.id } })
              }
            />
          ))}
        </ListSection>
      </QueryState>
      <Text size="xs" tone="muted">
        Where a number rings, its business hours and its missed-call text are set on the number
        itself — open one to change them.
      </Text>
    </Screen>
  );
}
