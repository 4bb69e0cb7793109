// The faces' screens stay out of the first bundle: signed out, only the
// sign-in stack is needed. They are fetched as soon as a session is known or
// sign-in is sent, so by the time a face is drawn they are usually here.
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

import { EmptyState, useTheme } from '@/ui';

import { BlurredScreen } from './blurred-screen';

type Faces = typeof import('./face-screens');
type FaceName = { [K in keyof Faces]: Faces[K] extends ComponentType<never> ? K : never }[keyof Faces];

let loaded: Faces | null = null;
let pending: Promise<Faces> | null = null;

/** Starts (or joins) the one fetch of the faces; a failed fetch is tried again next time. */
export function loadFaces(): Promise<Faces> {
  pending ??= import('./face-screens').then(
    (faces) => (loaded = faces),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Fetches ahead, for a face that is about to be drawn; a failure shows on the screen itself. */
export function preloadFaces() {
  loadFaces().catch(() => undefined);
}

function Waiting({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const { color } = useTheme();
  return (
    <View style={{ flex: 1, justifyContent: 'center', backgroundColor: color.background }} testID="face-loading">
      {failed ? (
        <EmptyState
          title="No connection"
          detail="This screen could not be loaded — try again."
          actionLabel="Try again"
          onAction={onRetry}
        />
      ) : null}
    </View>
  );
}

/** A route's screen, drawn from the faces module once it is here. */
export function faceScreen<K extends FaceName>(name: K) {
  type Props = ComponentProps<Faces[K]> & object;
  function FaceScreen(props: Props) {
    const [faces, setFaces] = useState(loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (faces !== null) return;
      let live = true;
      loadFaces().then(
        (next) => live && setFaces(next),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [faces, attempt]);
    if (faces === null) {
      return (
        <Waiting
          failed={failed}
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    const Screen = faces[name] as ComponentType<object>;
    return (
      <BlurredScreen>
        <Screen {...props} />
      </BlurredScreen>
    );
  }
  FaceScreen.displayName = name;
  return FaceScreen;
}
