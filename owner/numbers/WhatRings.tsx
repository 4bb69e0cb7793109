/*
 * Draws the card that tells the owner, phone by phone, what a call to one line rings. The line
 * comes in as a prop; the device list, this phone's push id and the softphone's live state come
 * from hooks, and the four go together into whatRings, which decides the rows. Each row becomes an
 * Endpoint, while appRings picks the note below them. Nothing derived is kept in state, so a
 * change in one of the inputs simply renders new rows.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useDevices } from '@/service/queries/account';
import type { Device, Line } from '@/service/records';
import { usePush } from '@/session/push';
import { voipClient } from '@/session/voip';
import { Card, CardBody, CardHeader, CardTitle, Dot, Text, useTheme } from '@/ui';
import { isConnected, type KorvanConnectionState } from '@/voice-session/states';

import { whatRings } from './rings';

/**
 * Used while the query holds no data, so whatRings still gets a list and the card shows this phone
 * and the cell.
 */
const NO_DEVICES: readonly Device[] = [];

function useSoftphoneState(): KorvanConnectionState {
  // Read in the initializer so the first render already has a state; the effect subscribes only
  // after mount.
  const [state, setState] = useState(() => voipClient.currentConnectionState);
  useEffect(() => {
    const subscription = voipClient.connectionState$.subscribe(setState);
    return () => subscription.unsubscribe();
  }, []);
  return state;
}

export function Endpoint({
  name,
  detail,
  ringing,
}: {
  name: string;
  detail: string;
  ringing: boolean;
}) {
  const { space } = useTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: space[3] }}>
      <Dot tone={ringing ? 'ok' : 'neutral'} />
      <View style={{ flex: 1 }}>
        <Text size="sm">{name}</Text>
        <Text size="xs" tone="muted" numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <Text size="sm" tone={ringing ? 'ok' : 'muted'}>
        {ringing ? 'Rings' : 'Silent'}
      </Text>
    </View>
  );
}

export function WhatRings({ line }: { line: Line }) {
  const devices = useDevices();
  const { deviceId } = usePush();
  const connection = useSoftphoneState();
  const { rows, appRings } = whatRings({
    line,
    devices: devices.data?.data ?? NO_DEVICES,
    deviceId,
    connected: isConnected(connection),
  });
  return (
    <Card>
      <CardHeader>
        <CardTitle>What rings when someone calls</CardTitle>
      </CardHeader>
      <CardBody>
        {rows.map(({ key, ...row }) => (
          <Endpoint key={key} {...row} />
        ))}
        <Text size="xs" tone="muted">
          {appRings ? (
            'Five devices can ring at once. Sign in on a sixth and the one you have used least stops ringing — so if a phone goes quiet, look here first.'
          ) : (
            <>
              Calls go to your cell for this number. Choose{' '}
              <Text size="xs" weight="medium" tone="muted">
                Ring the Brevoca app
              </Text>{' '}
              above to move them to the app instead — it is one or the other.
            </>
          )}
        </Text>
      </CardBody>
    </Card>
  );
}
