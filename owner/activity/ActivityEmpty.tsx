/*
 * Shows an owner whose feed is empty either a card saying the number is still being set up or a
 * guide built around that number. The choice rests on the number from useOwner. While it is null,
 * a timer keeps refetching the lines and numbers; once it is set, the timer stops and the guide
 * takes over. The refetched lists are not read here, so the change has to come back through
 * useOwner. The guide's buttons share the number, start a new text or call, and open that number's
 * settings.
 */
import { useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';

import { formatPhone } from '@/service/format';
import { useLines, useNumbers } from '@/service/queries';
import { useOwner } from '@/session/authority';
import { Button, Card, CardBody, CardHeader, CardTitle, Text, useTheme } from '@/ui';

import { CopiedNote, useShare } from '../sharing';

/** How often the guide asks again while the new number is being set up. */
export const SETTING_UP_POLL_MS = 3000;

/** While the number is on its way, its line and number lists are asked for again and again. */
function useSettingUpPoll(tenant: string | null, waiting: boolean) {
  // Just the refetch functions of these two queries are used; the lists they load are not read
  // here.
  const lines = useLines(tenant);
  const numbers = useNumbers(tenant);
  // Taken out of the results so that the effect depends on the functions alone. With the result
  // objects as dependencies, a render that brought a new object would clear the interval and start
  // its wait over.
  const { refetch: refetchLines } = lines;
  const { refetch: refetchNumbers } = numbers;
  useEffect(() => {
    // When waiting turns false, the cleanup of the earlier run has already cleared the timer, so
    // returning here ends the polling.
    if (!waiting) return;
    // The first refetch comes 3000 ms after the effect runs, not at once, and a tick does not wait
    // for the one before it to finish.
    const timer = setInterval(() => {
      // The promises are dropped on purpose: nothing here waits for a result, and the next tick
      // asks again either way.
      void refetchLines();
      void refetchNumbers();
    }, SETTING_UP_POLL_MS);
    // Runs on unmount as well, so no timer outlives the guide when the feed gets its first item.
    return () => clearInterval(timer);
  }, [waiting, refetchLines, refetchNumbers]);
}

/**
 * The circle has a fixed width and the text column takes the rest, so a long detail wraps beside
 * the number and not under it.
 */
function Step({ n, title, detail }: { n: number; title: string; detail: string }) {
  const { color, space, radius } = useTheme();
  return (
    <View style={{ flexDirection: 'row', gap: space[3] }}>
      <View
        style={{
          width: 24,
          height: 24,
          borderRadius: radius.full,
          borderWidth: 1,
          borderColor: color.border,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text size="xs" weight="semibold">
          {String(n)}
        </Text>
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text size="sm" weight="semibold">
          {title}
        </Text>
        <Text size="sm" tone="muted">
          {detail}
        </Text>
      </View>
    </View>
  );
}

/**
 * The card shell the guide's sections share; the gap on the body spaces the children, so they need
 * no margins of their own.
 */
function Titled({ title, children }: { title: string; children: ReactNode }) {
  const { space } = useTheme();
  return (
    <Card>
      <CardHeader>
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardBody style={{ gap: space[3] }}>{children}</CardBody>
    </Card>
  );
}

/** The guide to a business's new number, while nothing has come in yet. */
export function ActivityEmpty() {
  // The hooks stand above the early return because React needs the same hooks in the same order on
  // each render, and number can go from null to set between two renders.
  const { color, space, radius } = useTheme();
  const router = useRouter();
  const { tenant, number } = useOwner();
  useSettingUpPoll(tenant, number === null);
  const { share, copied } = useShare();

  // Below this return number is known to be set, so its e164 and id are read without further
  // checks.
  if (number === null) {
    return (
      <View style={{ padding: space[4] }}>
        <Card>
          <CardBody>
            <Text>We are still setting up your number. This takes a few seconds.</Text>
          </CardBody>
        </Card>
      </View>
    );
  }

  // For display only, for example (520) 555-0160 for +15205550160. Sharing passes the plain E.164
  // text instead.
  const shown = formatPhone(number.e164);
  return (
    <View style={{ padding: space[4], gap: space[4] }}>
      <View style={{ gap: space[1] }}>
        <Text size="xl" weight="semibold" accessibilityRole="header">
          Nothing has come in yet
        </Text>
        <Text tone="muted">Your number is live. This fills up on its own.</Text>
      </View>

      <Card>
        <CardBody style={{ alignItems: 'center', gap: space[3] }}>
          <Text size="sm" tone="muted">
            Your business number
          </Text>
          <Text size="display" weight="semibold" numeric>
            {shown}
          </Text>
          <Button
            variant="outline"
            style={{ alignSelf: 'center' }}
            onPress={() => share(number.e164)}
          >
            Share your number
          </Button>
          <CopiedNote copied={copied} center />
          <Text size="sm" tone="muted" center>
            Save it in your contacts as Brevoca, so you know a business call when it rings.
          </Text>
        </CardBody>
      </Card>

      <Titled title="Try it right now">
        <Text size="sm">
          {`Call ${shown} from another phone and don’t answer it. Within a second that phone gets a text back — and it shows up here as a missed call that was answered anyway.`}
        </Text>
      </Titled>

      <Titled title="Or reach out first">
        <Text size="sm">
          {`Already have a customer’s number? Text or call them from your business number — they see ${shown}, never your own phone.`}
        </Text>
        <Button size="sm" variant="outline" onPress={() => router.push('/(owner)/new')}>
          Text or call someone
        </Button>
      </Titled>

      <Titled title="What you’ll see here">
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: space[3],
            padding: space[3],
            borderWidth: 1,
            borderStyle: 'dashed',
            borderColor: color.border,
            borderRadius: radius.md,
          }}
        >
          <Text tone="muted">✕</Text>
          <Text tone="muted" style={{ flex: 1 }}>
            (555) 010-4477
          </Text>
          <Text size="sm" tone="muted">
            Missed → texted back
          </Text>
        </View>
        <Step
          n={1}
          title="Your phone rings"
          detail="Answer it and you are talking to the customer, from your business number."
        />
        <Step
          n={2}
          title="If you can’t answer, they get a text"
          detail="Sent within a second, from your number, so they know you exist and will call back."
        />
        <Step
          n={3}
          title="Their reply lands here"
          detail="As a conversation you can answer from this screen."
        />
      </Titled>

      <Titled title="Finish setting up">
        <Text size="sm">
          Your missed-call text is already written, and your hours are not set — so a call at 3am
          rings you like any other. Both live on the number.
        </Text>
        <Button
          size="sm"
          variant="outline"
          onPress={() =>
            router.push({ pathname: '/(owner)/numbers/[id]', params: { id: number.id } })
          }
        >
          Open number settings
        </Button>
      </Titled>
    </View>
  );
}
