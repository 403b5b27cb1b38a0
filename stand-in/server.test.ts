import { HubConnectionBuilder, HttpTransportType, LogLevel } from '@microsoft/signalr';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from './seed';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});

/**
 * Accepting each status makes axios resolve on 401 and 503, so the tests can assert on them. A
 * broken connection still rejects.
 */
const http = () => axios.create({ baseURL: standIn.url, validateStatus: () => true });

describe('stand-in back office', () => {
  it('signs the demo user in, records the request and refuses calls without a valid token', async () => {
    const login = await http().post('/api/auth/login', DEMO_LOGIN);
    expect(login.status).toBe(200);
    const { accessToken } = login.data as { accessToken: string };
    // Read from the end of the list, since the suite's records are not cleared between tests.
    const recorded = standIn.requestsTo('/api/auth/login', 'POST');
    expect(recorded.at(-1)?.json).toEqual(DEMO_LOGIN);

    const userId = standIn.data.users[0]?.id ?? '';
    const ok = await http().get(`/api/features/by-user/${userId}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(ok.status).toBe(200);
    // The same token is sent again below, so the change from 200 to 401 comes from the expiry
    // alone.
    standIn.expireAccessTokens();
    const refused = await http().get(`/api/features/by-user/${userId}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(refused.status).toBe(401);
  });

  it('answers programmed statuses a limited number of times and keeps the raw query', async () => {
    // The first GET uses up the single count and gets 503; the second finds no programmed answer
    // and reaches the real route.
    standIn.program({ method: 'GET', path: '/api/versions', status: 503, times: 1 });
    const { accessToken } = standIn.issueTokens(standIn.data.users[0]?.id ?? '');
    const headers = { Authorization: `Bearer ${accessToken}` };
    const filter = encodeURIComponent(JSON.stringify({ version: '1.0.0' }));
    expect((await http().get(`/api/versions?filter=${filter}`, { headers })).status).toBe(503);
    const second = await http().get(`/api/versions?filter=${filter}`, { headers });
    expect(second.status).toBe(200);
    expect((second.data as unknown[]).length).toBe(1);
    // Compared in its percent-encoded form, which shows that the recorded url was not decoded.
    expect(standIn.requestsTo('/api/versions').at(-1)?.url).toBe(`/api/versions?filter=${filter}`);
  });

  it('drops a connection when told to', async () => {
    // No token is needed: a programmed answer is applied before the route lookup and the sign-in
    // check.
    standIn.program({ path: '/api/printers', drop: true, times: 1 });
    await expect(axios.get(`${standIn.url}/api/printers`)).rejects.toMatchObject({
      code: 'ECONNRESET',
    });
  });

  it('speaks the hub protocol: negotiate, invocations both ways, completion', async () => {
    const { accessToken } = standIn.issueTokens(standIn.data.users[0]?.id ?? '');
    const connection = new HubConnectionBuilder()
      .withUrl(`${standIn.url}/hubs/processing-tasks`, {
        accessTokenFactory: () => accessToken,
        transport: HttpTransportType.WebSockets,
      })
      .configureLogging(LogLevel.None)
      .build();
    // The listener is registered before the connection starts, so the pushed message cannot arrive
    // while nobody listens.
    const received = new Promise<unknown[]>((resolve) => {
      connection.on('ProcessingTaskUpdated', (...args: unknown[]) => {
        resolve(args);
      });
    });
    await connection.start();
    await connection.invoke('JoinProcessingTasks', 'loc-1', ['z1', 'z2']);
    const inv = standIn.hubs.invocations.at(-1);
    expect(inv).toMatchObject({
      hub: 'processing-tasks',
      target: 'JoinProcessingTasks',
      arguments: ['loc-1', ['z1', 'z2']],
    });
    // The client sends the factory's token as a bearer header on the negotiate request.
    expect(
      standIn.requestsTo('/hubs/processing-tasks/negotiate').at(-1)?.headers.authorization,
    ).toBe(`Bearer ${accessToken}`);
    expect(
      standIn.hubs.push('processing-tasks', 'ProcessingTaskUpdated', [{ processingTaskId: 't1' }]),
    ).toBe(1);
    expect(await received).toEqual([{ processingTaskId: 't1' }]);
    await connection.stop();
  });
});
