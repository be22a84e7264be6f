import { useEffect, useState } from 'react';

import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import type { PushDelivery } from '../../src/platform/simulated/simulatedPushMessaging';
import { messageOf } from '../../src/utils/errorMessage';
import { Pane, paneStyles, useDeviceChanges } from './pane';
import { BACKEND_STATUSES, type BackendStatus, deviceToken, type PushRequest, sendSimulatedPush, setDeviceToken, stubBackend } from './simulatorPush';

const BACKEND_POLL_MS = 1_000;

/** The phone's push token and permission, messages sent to it, and the stub backend's requests. */
export function PushPane({ platform }: { platform: SimulatedPlatform }) {
  const push = platform.pushMessaging;
  const os = platform.operatingSystem.os;
  useDeviceChanges(push);
  const token = deviceToken(push, os);
  const [draft, setDraft] = useState(token ?? '');
  const [message, setMessage] = useState({ title: 'Nuevo pedido', body: 'Mesa 4: 2 x Paella', data: '{"orderId":"41"}' });
  const [backend, setBackend] = useState<{ status: BackendStatus; requests: PushRequest[] }>({ status: 200, requests: [] });
  const [problem, setProblem] = useState('');

  useEffect(() => {
    let running = true;
    const read = () =>
      stubBackend.read().then(
        (state) => running && setBackend(state),
        () => undefined,
      );
    void read();
    const poll = setInterval(read, BACKEND_POLL_MS);
    return () => {
      running = false;
      clearInterval(poll);
    };
  }, []);

  const send = (state: PushDelivery) => {
    try {
      const data = JSON.parse(message.data || '{}') as Record<string, string>;
      setProblem('');
      void sendSimulatedPush(push, { title: message.title, body: message.body, data, state });
    } catch (error) {
      setProblem(`data: ${messageOf(error)}`);
    }
  };

  return (
    <Pane title="Push notifications">
      <div>
        {os === 'ios' ? 'APNS device token' : 'Registration token'}:{' '}
        <input data-testid="push-token" value={draft} size={44} onChange={(event) => setDraft(event.target.value)} />{' '}
        <button type="button" data-testid="push-token-set" onClick={() => setDeviceToken(push, os, draft)}>
          Set
        </button>{' '}
        <button type="button" data-testid="push-token-none" onClick={() => (setDraft(''), setDeviceToken(push, os, null))}>
          No token
        </button>
        <div style={paneStyles.muted}>Now: {token ?? 'none'} (a new token reaches the app as a token refresh)</div>
      </div>
      {os === 'ios' ? (
        <label style={paneStyles.row}>
          <input type="checkbox" data-testid="push-permission" checked={push.permissionGranted} onChange={(event) => push.setPermissionGranted(event.target.checked)} /> the user
          allows notifications (asked at start-up)
        </label>
      ) : null}
      <div style={paneStyles.row}>
        <input aria-label="Title" value={message.title} onChange={(event) => setMessage({ ...message, title: event.target.value })} />{' '}
        <input aria-label="Body" value={message.body} onChange={(event) => setMessage({ ...message, body: event.target.value })} />{' '}
        <input aria-label="Data (JSON)" value={message.data} onChange={(event) => setMessage({ ...message, data: event.target.value })} />
        <div style={paneStyles.row}>
          Send as{' '}
          <button type="button" data-testid="push-send-foreground" onClick={() => send('foreground')}>
            received in the foreground
          </button>{' '}
          <button type="button" data-testid="push-send-background" onClick={() => send('background')}>
            received in the background
          </button>{' '}
          <button type="button" data-testid="push-send-opened" onClick={() => send('opened')}>
            tapped to open the app
          </button>
        </div>
        {problem ? <div style={paneStyles.muted}>{problem}</div> : null}
      </div>
      <div style={paneStyles.row}>
        Backend answers:{' '}
        {BACKEND_STATUSES.map((status) => (
          <label key={status}>
            <input
              type="radio"
              name="backend-status"
              data-testid={`backend-status-${status}`}
              checked={backend.status === status}
              onChange={() => void stubBackend.setStatus(status).then(setBackend)}
            />{' '}
            {status === 'none' ? 'no answer' : status}{' '}
          </label>
        ))}
        <button type="button" onClick={() => void stubBackend.clear().then(setBackend)}>
          Clear requests
        </button>
      </div>
      <table style={paneStyles.table} data-testid="push-requests">
        <tbody>
          {backend.requests.map((request, index) => (
            <tr key={index}>
              <td style={paneStyles.cell}>{request.path.split('/').pop()}</td>
              <td style={paneStyles.cell}>{new URLSearchParams(request.body).toString()}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Pane>
  );
}
