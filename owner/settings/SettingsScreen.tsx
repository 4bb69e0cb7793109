/*
 * Builds the owner's settings screen out of independent cards and notes, most of which read their
 * own data from session hooks. The softphone note does the most work: it follows the connection,
 * asks for the push token after each change of it, and reads the microphone permission again when
 * the app comes to the front. Its answers arrive asynchronously, so each is checked for being
 * current before it is stored. Steps that leave the app, such as opening the mail app or the
 * phone's settings, may fail without breaking the screen.
 */
import * as Application from 'expo-application';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { AppState, Linking, Pressable, View } from 'react-native';

import { APP_VERSION, SUPPORT_EMAIL } from '@/config/settings';
import { formatOwnNumber } from '@/service/format';
import { useAuth } from '@/session/auth';
import { useOwner } from '@/session/authority';
import { usePush } from '@/session/push';
import { connectVoip, voipClient } from '@/session/voip';
import { Button, Card, CardBody, CardHeader, CardTitle, Dot, Screen, Text } from '@/ui';
import { isConnected, VoicePnBridge, type KorvanConnectionState } from '@/voice-session';

import { handOff } from '../hand-off';
import { DeleteAccountCard, PasswordCard, TimeZoneCard } from './AccountCards';
import {
  helpMailto,
  NOTIFICATION_STATES,
  softphoneText,
  tapVersion,
  versionText,
  type Taps,
} from './rules';

/** Opens this app's page of the phone's settings; there is none on the web. */
function openPhoneSettings(): void {
  // The call is passed as a function, so an exception thrown at once is met inside handOff as well
  // as a rejected promise.
  handOff(() => Linking.openSettings());
}

/**
 * One number gives "Open"; none gives "All 0" and three give "All 3". The body depends on the main
 * number instead, and shows the setting-up text while that is null.
 */
export function NumbersLink() {
  const router = useRouter();
  const { numbers, number } = useOwner();
  return (
    <Card>
      <CardHeader>
        <CardTitle>Your numbers</CardTitle>
        <Button size="sm" variant="outline" onPress={() => router.push('/(owner)/(tabs)/numbers')}>
          {numbers.length === 1 ? 'Open' : `All ${numbers.length}`}
        </Button>
      </CardHeader>
      <CardBody>
        {number === null ? (
          <Text size="sm" tone="muted">
            We are still setting up your number.
          </Text>
        ) : (
          <>
            <Text size="lg" weight="semibold">
              {formatOwnNumber(number.e164)}
            </Text>
            <Text size="sm" tone="muted">
              Where calls ring, your business hours and your missed-call text are set on the number
              itself.
            </Text>
          </>
        )}
      </CardBody>
    </Card>
  );
}

export function PeopleLink() {
  const router = useRouter();
  return (
    <Card>
      <CardHeader>
        <CardTitle>People</CardTitle>
        <Button size="sm" variant="outline" onPress={() => router.push('/(owner)/people')}>
          Open
        </Button>
      </CardHeader>
      <CardBody>
        <Text size="sm" tone="muted">
          Everyone who has called or texted you. Give someone a name and you will see it instead of
          their number on every screen.
        </Text>
      </CardBody>
    </Card>
  );
}

export function NotificationsCard() {
  const push = usePush();
  // A status without an entry in the table is shown as failed, so state is there to read below.
  const state = NOTIFICATION_STATES[push.status] ?? NOTIFICATION_STATES.failed;
  return (
    <Card>
      <CardHeader>
        <CardTitle>Notifications</CardTitle>
      </CardHeader>
      <CardBody>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Dot tone={state.dot} />
          <Text weight="medium">{state.word}</Text>
        </View>
        <Text size="sm" tone="muted">
          {state.detail}
        </Text>
        {push.error !== null ? (
          <Text size="xs" tone="muted">
            {push.error}
          </Text>
        ) : null}
        {push.status === 'denied' ? (
          <Button block variant="outline" onPress={openPhoneSettings}>
            Open phone settings
          </Button>
        ) : null}
      </CardBody>
    </Card>
  );
}

export function GetHelpCard() {
  const { number } = useOwner();
  const [noMail, setNoMail] = useState(false);
  const write = () => {
    // Hides the fallback of an earlier try until this one fails too.
    setNoMail(false);
    // While no number is known, null is passed and the mail can still be written.
    const url = helpMailto(SUPPORT_EMAIL, number?.e164 ?? null);
    // Opening a link may reject later or throw at once. The inner catch handles the first and the
    // outer one the second, and both lead to the same fallback.
    try {
      Linking.openURL(url).catch(() => setNoMail(true));
    } catch {
      setNoMail(true);
    }
  };
  return (
    <Card>
      <CardHeader>
        <CardTitle>Get help</CardTitle>
      </CardHeader>
      <CardBody>
        <Text size="sm" tone="muted">
          A real person reads these — usually the same day, and always within one business day.
        </Text>
        <Button block variant="outline" onPress={write}>
          {`Write to ${SUPPORT_EMAIL}`}
        </Button>
        {noMail ? (
          <>
            <Text size="sm" tone="warn">
              This phone has no mail app set up. Write to us from wherever you read your email:
            </Text>
            <Text weight="medium" selectable>
              {SUPPORT_EMAIL}
            </Text>
          </>
        ) : null}
      </CardBody>
    </Card>
  );
}

/** The recording permission: true, false, or null while unknown. */
async function readMicrophone(): Promise<boolean | null> {
  // Covers the loading of the module as well as the question, so a failure of either reads as
  // unknown.
  try {
    // The audio module loads on first use, as everywhere in the app.
    const { getRecordingPermissionsAsync } = await import('expo-audio');
    const permission = await getRecordingPermissionsAsync();
    // Anything but a real boolean counts as unknown, so it is not mistaken for a refusal.
    return typeof permission?.granted === 'boolean' ? permission.granted : null;
  } catch {
    return null;
  }
}

export function SoftphoneNote() {
  const [state, setState] = useState<KorvanConnectionState>(voipClient.currentConnectionState);
  // Undefined means not answered yet, and null is what a failed request leaves behind.
  const [token, setToken] = useState<string | null | undefined>(undefined);
  const [microphone, setMicrophone] = useState<boolean | null>(null);
  // Number of the newest token request. It is a ref because changing it must not cause a render.
  const fetchSeq = useRef(0);

  useEffect(() => {
    const sub = voipClient.connectionState$.subscribe(setState);
    return () => sub.unsubscribe();
  }, []);

  // Asked again after every change of the connection; only the newest answer counts.
  useEffect(() => {
    // On mount this is 1; a change of the connection makes it 2. If the answer to request 1
    // arrives after that, it finds 2 in the ref and is dropped.
    const seq = ++fetchSeq.current;
    VoicePnBridge.getVoipToken()
      .catch(() => null)
      .then((answer) => {
        if (fetchSeq.current === seq) setToken(answer);
      });
  }, [state]);
  useEffect(
    () => () => {
      // On unmount the number moves on once more, so an answer still under way no longer matches
      // and sets no state.
      fetchSeq.current += 1;
    },
    [],
  );

  useEffect(() => {
    // Keeps a permission answer that arrives after unmounting from setting state.
    let alive = true;
    const read = () =>
      void readMicrophone().then((granted) => {
        if (alive) setMicrophone(granted);
      });
    read();
    const sub = AppState.addEventListener('change', (next) => {
      // The permission can be changed in the phone's settings while the app is in the background,
      // so it is read again on return.
      if (next === 'active') read();
    });
    return () => {
      alive = false;
      sub.remove();
    };
  }, []);

  const connected = isConnected(state);
  // Null, the unknown state, is not a denial: the note neither warns nor leads to the settings
  // because of it.
  const denied = microphone === false;
  const press = () => {
    // The microphone comes first, even when the connection is down as well. Reconnecting is left
    // for when it is not denied.
    if (denied) openPhoneSettings();
    else connectVoip().catch(() => undefined);
  };
  return (
    <Pressable
      accessibilityRole="button"
      disabled={connected && !denied}
      onPress={press}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}
    >
      <Dot tone={connected && !denied ? 'ok' : 'neutral'} />
      <Text size="xs" tone="muted" style={{ flex: 1 }}>
        {softphoneText(connected, denied, token)}
      </Text>
    </Pressable>
  );
}

export function VersionLine() {
  const router = useRouter();
  // The ref holds the running count and the time of the last tap, so quick taps see the newest
  // values without waiting for a render. The state beside it exists only to redraw the text.
  const taps = useRef<Taps>({ count: 0, last: 0 });
  const [count, setCount] = useState(0);
  const build = Application.nativeBuildVersion;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="App version"
      onPress={() => {
        // Whether a tap continues the series is decided by tapVersion, from the previous taps and
        // the current time.
        const next = tapVersion(taps.current, Date.now());
        taps.current = next.taps;
        setCount(next.taps.count);
        if (next.open) router.push('/(owner)/diagnostics');
      }}
    >
      <Text size="xs" tone="muted" center>
        {versionText(APP_VERSION || '1.0.0', build, count)}
      </Text>
    </Pressable>
  );
}

function SignOutButton() {
  const { signOut } = useAuth();
  const [leaving, setLeaving] = useState(false);
  return (
    <Button
      block
      variant="outline"
      loading={leaving}
      onPress={() => {
        // Shows the button as loading until the sign-out has settled, whether it succeeded or
        // failed.
        setLeaving(true);
        // Whatever fails on the way out, this phone ends up signed out.
        signOut()
          .catch(() => undefined)
          .finally(() => setLeaving(false));
      }}
    >
      Sign out
    </Button>
  );
}

/**
 * The closing note needs both a missing line and finished loading, so it does not flash up while
 * the owner data is still on its way.
 */
export function OwnerSettingsScreen() {
  const { line, loading } = useOwner();
  return (
    <Screen scroll keyboard tabBar>
      <NumbersLink />
      <PeopleLink />
      <TimeZoneCard />
      <NotificationsCard />
      <GetHelpCard />
      <PasswordCard />
      <SoftphoneNote />
      <SignOutButton />
      <View style={{ marginTop: 24 }}>
        <DeleteAccountCard />
      </View>
      {line === null && !loading ? (
        <Text size="xs" tone="muted">
          We are still setting up your number. Nothing here can be changed until that finishes.
        </Text>
      ) : null}
      <VersionLine />
    </Screen>
  );
}
