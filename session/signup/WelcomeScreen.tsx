/*
 * Draws the screen that waits for the business number. It shows the number once useOwner supplies
 * one, a loading label until then, and a retry panel when the wait has run out. useNumberWait
 * never hands over a number: it invalidates queries and reports the time-out, so the number
 * appears through a new render with a changed useOwner value. The button to the calls is drawn in
 * all three states.
 */
import { useRouter } from 'expo-router';
import { View } from 'react-native';

import { SUPPORT_EMAIL } from '@/config/settings';
import { formatOwnNumber } from '@/service/format';
import { Button, Card, CardBody, Loading, Screen, Text, useTheme } from '@/ui';

import { useOwner } from '../authority';
import { useNumberWait } from './welcome-wait';

export function WelcomeScreen() {
  const router = useRouter();
  const { space } = useTheme();
  const { tenant, number } = useOwner();
  const e164 = number?.e164 ?? null;
  // Telling the hook that the number is known ends its polling.
  const { timedOut, checkAgain } = useNumberWait(tenant, e164 !== null);

  let body;
  // The number is tested before timedOut because the hook does not clear that flag when a number
  // arrives late; the other order would keep the retry panel over a known number.
  if (e164 !== null) {
    body = (
      <>
        <Text size="display" weight="semibold" center numeric testID="welcome-number">
          {formatOwnNumber(e164)}
        </Text>
        <Text size="sm" tone="muted" center>
          Save it in your contacts as{' '}
          <Text size="sm" weight="semibold">
            Brevoca
          </Text>
          , so you know a business call when it rings.
        </Text>
      </>
    );
  } else if (timedOut) {
    // checkAgain clears timedOut, so a press brings back the loading branch and starts another
    // full wait.
    body = (
      <>
        <Text size="sm" center>
          Your number is taking longer than usual to arrive.
        </Text>
        <Text size="sm" tone="muted" center>
          {`Nothing is lost — check again in a moment, or email ${SUPPORT_EMAIL} and we will finish it by hand.`}
        </Text>
        <Button variant="outline" onPress={checkAgain}>
          Check again
        </Button>
      </>
    );
  } else {
    body = <Loading label="Setting up your number — this takes a few seconds." />;
  }

  return (
    <Screen scroll topInset>
      <View style={{ gap: space[4] }}>
        <View style={{ gap: space[1] }}>
          <Text size="xl" weight="semibold" center>
            You’re all set
          </Text>
          <Text size="sm" tone="muted" center>
            This is your business number.
          </Text>
        </View>
        <Card>
          <CardBody style={{ alignItems: 'center' }}>{body}</CardBody>
        </Card>
        {e164 !== null ? (
          <Card>
            <CardBody style={{ gap: space[2] }}>
              <Text weight="semibold">Try it right now</Text>
              <Text size="sm" tone="muted">
                Call your Brevoca number from another phone and{' '}
                <Text size="sm" weight="semibold">
                  don’t answer it
                </Text>
                . Within seconds that phone gets a text back — and it shows up here as a missed call
                that was answered anyway.
              </Text>
            </CardBody>
          </Card>
        ) : null}
        <Button
          size="lg"
          block
          onPress={() => router.replace('/(owner)/(tabs)')}
          testID="welcome-go"
        >
          Go to my calls
        </Button>
      </View>
    </Screen>
  );
}
