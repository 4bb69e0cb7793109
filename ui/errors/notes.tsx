/*
 * Draws what a screen shows in place of, or beside, its content: a note, a spinner, a full error
 * state or an empty one. Thrown values go through describeError here, so callers hand over the raw
 * error and never its wording. Feedback and QueryState choose one state in the same order,
 * loading, error, then empty; QueryState also draws the content, while Feedback leaves rows to its
 * caller.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Button } from '../components/Button';
import { EmptyState } from '../components/EmptyState';
import { Text } from '../components/Text';
import { useTheme } from '../theme';
import { describeError } from './describe';

export function ErrorNote({ error }: { error?: unknown }) {
  const { color, space, radius } = useTheme();
  // Comes after useTheme, since a hook must run on each render whether or not there is an error.
  if (error === null || error === undefined) return null;
  const { title, detail, kind } = describeError(error);
  // The kind only picks the colours: a limit is drawn as a warning, a fault as a danger.
  const limit = kind === 'limit';
  return (
    <View
      accessibilityRole="alert"
      style={{
        borderRadius: radius.md,
        borderWidth: 1,
        borderColor: limit ? color.warn : color.danger,
        backgroundColor: limit ? color.warnSoft : color.dangerSoft,
        paddingHorizontal: space[3],
        paddingVertical: space[2],
        gap: 2,
      }}
    >
      <Text size="sm" weight="semibold" tone={limit ? 'warn' : 'danger'}>
        {title}
      </Text>
      <Text size="sm" tone={limit ? 'warn' : 'danger'}>
        {detail}
      </Text>
    </View>
  );
}

export function Loading({ label }: { label?: string }) {
  const { color, space } = useTheme();
  return (
    <View style={{ alignItems: 'center', gap: space[2], paddingVertical: space[8] }}>
      {/* A spinner is announced by its name; the label says what is being waited for. */}
      <ActivityIndicator color={color.muted} accessibilityLabel={label || 'Loading'} />
      {label ? (
        <Text size="sm" tone="muted">
          {label}
        </Text>
      ) : null}
    </View>
  );
}

export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Button size="sm" variant="outline" onPress={onPress}>
      Try again
    </Button>
  );
}

/**
 * Leaves out the description's kind, so a limit looks the same as a fault here. Without onRetry
 * there is no action label either.
 */
function ErrorState({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const { title, detail } = describeError(error);
  return (
    <EmptyState
      title={title}
      detail={detail}
      actionLabel={onRetry ? 'Try again' : undefined}
      onAction={onRetry}
    />
  );
}

/**
 * Only null and undefined mean no error; a truthiness test would miss a thrown 0 or false.
 */
const present = (error: unknown) => error !== null && error !== undefined;

/** The loading, error or empty state of a list whose rows the caller draws. */
export function Feedback({
  loading = false,
  error,
  empty,
  emptyDetail,
  onRetry,
}: {
  loading?: boolean;
  error?: unknown;
  empty: string;
  emptyDetail?: string;
  onRetry?: () => void;
}) {
  const { space } = useTheme();
  if (loading) return <Loading />;
  if (present(error)) return <ErrorState error={error} onRetry={onRetry} />;
  // Reached whenever nothing is loading and no error is present, so the caller renders this only
  // when it has no rows.
  return (
    <View style={{ marginTop: space[6] }}>
      <EmptyState title={empty} detail={emptyDetail} />
    </View>
  );
}

/** Loading wins over an error, and an error over the content. */
export function QueryState({
  isLoading,
  error,
  isEmpty = false,
  emptyLabel,
  onRetry,
  children,
}: {
  isLoading: boolean;
  error?: unknown;
  /**
   * Left out, it counts as not empty, and the children are drawn even if they hold no rows.
   */
  isEmpty?: boolean;
  emptyLabel?: string;
  onRetry?: () => void;
  children?: ReactNode;
}) {
  if (isLoading) return <Loading />;
  // Checked before isEmpty because a failed load often has no rows as well, and would otherwise
  // read as an empty list.
  if (present(error)) return <ErrorState error={error} onRetry={onRetry} />;
  if (isEmpty) return <EmptyState title={emptyLabel ?? ''} />;
  return <>{children}</>;
}
