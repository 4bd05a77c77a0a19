import { startAnswerServer, type AnswerServer } from './fixtures/answerServer';
import { HttpClient } from './HttpClient';
import { HttpError } from './HttpError';

let server: AnswerServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startAnswerServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

function client(headers?: Record<string, string>): HttpClient {
  return new HttpClient({ url: '127.0.0.1', port: server.port, headers });
}

function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => {
      throw new Error(`completed with ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

describe('HttpClient requests', () => {
  beforeEach(() => server.answer('/echo', { body: '{"ok":true}' }));

  test('the base URL is url and port; a client without one takes absolute URLs', async () => {
    expect(client().base_url).toBe(`127.0.0.1:${server.port}`);
    expect(await new HttpClient().get(server.url + '/echo')).toEqual({ ok: true });
    expect(await new HttpClient({ url: server.url }).get('/echo')).toEqual({ ok: true });
  });

  test.each([
    ['an empty record', {}, '/echo'],
    ['no record', undefined, '/echo'],
    ['a = 1', { a: 1 }, '/echo?a=1'],
    ['two fields', { q: 'a b', n: null }, '/echo?q=a%20b&n=null'],
  ])('get with %s', async (_c, parameters, url) => {
    await new HttpClient({ url: server.url }).get('/echo', parameters);
    expect(server.received[0]).toMatchObject({ method: 'GET', url, body: '' });
  });

  test('post and put send JSON text with the default headers', async () => {
    const http = new HttpClient({ url: server.url });
    await http.post('/echo', { a: 1, b: 'x y' });
    await http.put('/echo', { c: [1] });
    expect(server.received.map(({ method, body }) => [method, body])).toEqual([
      ['POST', '{"a":1,"b":"x y"}'],
      ['PUT', '{"c":[1]}'],
    ]);
    expect(server.received[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  test('a header given at construction replaces the default of that name', async () => {
    await new HttpClient({ url: server.url, headers: { Accept: 'text/plain' } }).get('/echo');
    expect(server.received[0].headers).toMatchObject({
      accept: 'text/plain',
      'content-type': 'application/json',
    });
  });

  test('post sends a form body when the content type is form-encoded', async () => {
    const http = new HttpClient({
      url: server.url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    await http.post('/echo', { grant_type: 'refresh_token', token: 'a&b' });
    expect(server.received[0].body).toBe('grant_type=refresh_token&token=a%26b');
    expect(server.received[0].headers.accept).toBe('application/json');
  });

  test('delete sends neither body nor query', async () => {
    await new HttpClient({ url: server.url }).delete('/echo');
    expect(server.received[0]).toMatchObject({ method: 'DELETE', url: '/echo', body: '' });
  });

  test('header changes apply to later requests; the method and URL are logged, not the headers', async () => {
    const http = new HttpClient({ url: server.url, headers: { 'X-Client': 'one' } });
    http.addHeader('Authorization', 'Bearer token-123');
    await http.get('/echo');
    http.removeHeader('Authorization');
    http.addHeaders({ 'X-Client': 'two', 'X-Other': 'o' });
    await http.get('/echo');

    expect(server.received[0].headers).toMatchObject({
      authorization: 'Bearer token-123',
      'x-client': 'one',
    });
    expect(server.received[1].headers).not.toHaveProperty('authorization');
    expect(server.received[1].headers).toMatchObject({ 'x-client': 'two', 'x-other': 'o' });
    expect(log).toHaveBeenCalledWith('GET', server.url + '/echo');
    expect(log.mock.calls.flat().join(' ')).not.toContain('token-123');
  });

  test('the response callback sees every raw answer before it is handled', async () => {
    server.answer('/html', { contentType: 'text/html', body: '<p>' });
    const statuses: number[] = [];
    const http = new HttpClient({ url: server.url });
    http.onResponse((response) => statuses.push(response.status));
    await http.get('/echo');
    await failure(http.get('/html'));
    expect(statuses).toEqual([200, 200]);
  });
});

describe('HttpClient answers', () => {
  test.each([
    [
      'an error with a JSON message',
      { status: 400, statusText: 'Bad Request', body: '{"message":"invalid_grant","x":1}' },
      {
        message: 'invalid_grant',
        status: 400,
        statusText: 'Bad Request',
        data: { message: 'invalid_grant', x: 1 },
      },
    ],
    [
      'an error whose JSON body has no message',
      { status: 500, statusText: 'Internal Server Error', body: '{"error":"boom"}' },
      {
        message: 'Fetch failed',
        status: 500,
        statusText: 'Internal Server Error',
        data: { error: 'boom' },
      },
    ],
    [
      'an error whose JSON body is not a record',
      { status: 502, statusText: 'Bad Gateway', body: 'null' },
      { message: 'Fetch failed', status: 502, data: null },
    ],
    [
      'a 200 answer with an HTML content type',
      { contentType: 'text/html; charset=utf-8', body: '<html></html>' },
      {
        message: 'Content-type not supported: text/html; charset=utf-8',
        status: 200,
        statusText: 'OK',
        data: {},
      },
    ],
    [
      'an answer without a content type',
      { status: 404, statusText: 'Not Found', contentType: null, body: 'gone' },
      { message: 'Content-type not supported: null', status: 404, data: {} },
    ],
  ])('%s fails with an HttpError', async (_c, canned, expected) => {
    server.answer('/answer', canned);
    const error = await failure(new HttpClient({ url: server.url }).get('/answer'));
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ name: 'HttpError', ...expected });
    expect(log).toHaveBeenCalledWith('[HttpClient] Error', error);
  });

  test.each(['application/jwk-set+json; charset=utf-8', 'application/problem+json'])(
    'a JSON type with the +json suffix (%s) is parsed as JSON',
    async (contentType) => {
      server.answer('/keys', { contentType, body: '{"keys":[]}' });
      expect(await new HttpClient({ url: server.url }).get('/keys')).toEqual({ keys: [] });
    },
  );

  test('a JSON content type with a broken body fails with the parser error itself', async () => {
    server.answer('/broken', { body: '{"a":' });
    const error = await failure(new HttpClient({ url: server.url }).get('/broken'));
    expect(error).toBeInstanceOf(SyntaxError);
  });

  test('a server that is not there fails with the network error itself', async () => {
    const stopped = await startAnswerServer();
    await stopped.close();
    const error = await failure(new HttpClient({ url: stopped.url }).get('/x'));
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toContain('ECONNREFUSED');
  });
});

describe('HttpError', () => {
  test.each([
    [undefined, 'Fetch failed'],
    ['', 'Fetch failed'],
    ['nope', 'nope'],
  ])('message %p gives %p', (message, expected) => {
    const error = new HttpError(message, 418, "I'm a teapot");
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'HttpError', message: expected, status: 418, data: {} });
  });
});
