import { memo, useEffect, useState } from 'react';

import type { SimulatedPlatform } from '../../src/platform/simulated/createSimulatedPlatform';
import type { PushDelivery } from '../../src/platform/simulated/simulatedPushMessaging';
import { messageOf } from '../../src/utils/errorMessage';
import { useNotifier } from '../../src/components/useNotifier';
import { Pane, paneStyles } from './pane';
import { BACKEND_STATUSES, type BackendState, type BackendStatus, deviceToken, type PushRequest, sendSimulatedPush, setDeviceToken, stubBackend } from './simulatorPush';

const BACKEND_POLL_MS = 1_000;
/** As many as the backend keeps. */
const REQUESTS_SHOWN = 200;

interface BackendView {
  readonly status: BackendStatus;
  /** Newest first. */
  readonly requests: readonly PushRequest[];
  readonly last: number;
  readonly dropped: number;
}

/** The view with what the backend said since `view.last`; the same view when nothing changed, so the pane does not draw again. */
function withNews(view: BackendView, news: BackendState): BackendView {
  if (news.requests.length === 0 && news.status === view.status && news.dropped === view.dropped) return view;
  const requests = [...news.requests].reverse().concat(view.requests).slice(0, REQUESTS_SHOWN);
  return { status: news.status, requests, last: Math.max(view.last, news.last), dropped: news.dropped };
}

const RequestRow = memo(function RequestRow({ request }: { request: PushRequest }) {
  return (
    <tr>
      <td style={paneStyles.cell}>{request.path.split('/').pop()}</td>
      <td style={paneStyles.cell}>{new URLSearchParams(request.body).toString()}</td>
    </tr>
  );
});

/** The phone's push token and permission, messages sent to it, and the stub backend's requests. */
export function PushPane({ platform }: { platform: SimulatedPlatform }) {
  const push = platform.pushMessaging;
  const os = platform.operatingSystem.os;
  useNotifier(push);
  const token = deviceToken(push, os);
  const [draft, setDraft] = useState(token ?? '');
  const [message, setMessage] = useState({ title: 'Nuevo pedido', body: 'Mesa 4: 2 x Paella', data: '{"orderId":"41"}' });
  const [backend, setBackend] = useState<BackendView>({ status: 200, requests: [], last: 0, dropped: 0 });
  const [problem, setProblem] = useState('');

  useEffect(() => {
    let running = true;
    let last = 0;
    // Only what came since the last answer: a long session's requests are not fetched again every second.
    const read = () =>
      stubBackend.read(last).then(
        (news) => {
          if (!running) return;
          last = Math.max(last, news.last);
          setBackend((view) => withNews(view, news));
        },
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
              onChange={() => void stubBackend.setStatus(status).then((news) => setBackend((view) => withNews(view, news)))}
            />{' '}
            {status === 'none' ? 'no answer' : status}{' '}
          </label>
        ))}
        <button type="button" onClick={() => void stubBackend.clear().then((news) => setBackend({ ...news, requests: [] }))}>
          Clear requests
        </button>
      </div>
      <table style={paneStyles.table} data-testid="push-requests">
        <tbody>
          {backend.requests.map((request) => (
            <RequestRow key={request.id} request={request} />
          ))}
        </tbody>
      </table>
      {backend.dropped > 0 ? (
        <div style={paneStyles.muted} data-testid="push-requests-dropped">
          {backend.dropped === 1 ? '1 older request dropped' : `${backend.dropped} older requests dropped`} (the newest {REQUESTS_SHOWN} are kept)
        </div>
      ) : null}
    </Pane>
  );
}
