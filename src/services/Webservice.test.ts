import { startAnswerServer, type AnswerServer } from './fixtures/answerServer';
import { Webservice, type WebserviceFailure } from './Webservice';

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

function call(service: Webservice, path: string, data = {}): Promise<unknown> {
  return new Promise((resolve) => service.call(path, data, resolve));
}

function logged(prefix: string): Promise<string> {
  return new Promise((resolve) => {
    log.mockImplementation((first: unknown, ...rest: unknown[]) => {
      if (typeof first === 'string' && first.startsWith(prefix)) resolve([first, ...rest].join(''));
    });
  });
}

function parserMessage(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the text is JSON');
}

describe('Webservice answers', () => {
  test('posts the form-encoded record with the fixed headers and hands over the parsed answer', async () => {
    server.answer('/core/api/login', { body: '{"status":1,"user":{"id":7}}' });
    const service = new Webservice({ url: server.url + '/core' });

    const answer = await call(service, '/api/login', { login: 'jan de vries', empty: null });

    expect(answer).toEqual({ status: 1, user: { id: 7 } });
    const [request] = server.received;
    expect(request).toMatchObject({ method: 'POST', url: '/core/api/login' });
    expect(request.body).toBe('login=jan%20de%20vries&empty=null');
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(log).toHaveBeenCalledWith(server.url + '/core/api/login');
  });

  test('hands over any JSON value, not only records', async () => {
    server.answer('/list', { body: '[1,2]' });
    expect(await call(new Webservice({ url: server.url }), '/list')).toEqual([1, 2]);
  });

  test('uses the method it is given', async () => {
    server.answer('/thing', { body: '{}' });
    await new Promise((resolve) => new Webservice(server).call('/thing', {}, resolve, 'PUT'));
    expect(server.received[0].method).toBe('PUT');
  });
});

describe('Webservice failures', () => {
  test.each([
    ['a status text', 404, 'Not Found', 'Not Found'],
    ['an empty status text', 500, '', 'Server error (500)'],
  ])(
    'an HTTP error with %s gives a failure record with the status',
    async (_c, status, text, error) => {
      server.answer('/fail', { status, statusText: text, body: '{"status":1}' });
      const answer = await call(new Webservice({ url: server.url }), '/fail');
      expect(answer).toEqual({ message: `Server error (${status})`, status, error });
      expect(log).toHaveBeenCalledWith('[Webservice] Call error: ', expect.anything());
    },
  );

  test('a successful answer that is not JSON fails with the parser message and shows the raw body', async () => {
    const body = '<html>maintenance</html>';
    server.answer('/html', { contentType: 'text/html', body });
    const raw = logged('[Webservice] Response: ');

    const answer = await call(new Webservice({ url: server.url }), '/html');

    const message = parserMessage(body);
    expect(answer).toEqual({ message, error: message });
    expect(await raw).toBe('[Webservice] Response: ' + body);
  });

  test('no answer at all gives the network error as a record without a status', async () => {
    const stopped = await startAnswerServer();
    await stopped.close();
    const callback = jest.fn();
    await new Promise<void>((resolve) => {
      callback.mockImplementation(() => resolve());
      new Webservice(stopped).call('/client', { code: 'x' }, callback);
    });
    const failure = callback.mock.calls[0][0] as WebserviceFailure;
    expect(failure.message).toContain('ECONNREFUSED');
    expect(failure.error).toBe(failure.message);
    expect(failure).not.toHaveProperty('status');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('a callback that fails on the answer is called once more, with the failure', async () => {
    server.answer('/ok', { body: '{"status":1,"secret":"s3cr3t"}' });
    const answers: unknown[] = [];
    await new Promise<void>((resolve) =>
      new Webservice({ url: server.url }).call('/ok', {}, (answer) => {
        answers.push(answer);
        if (answers.length === 1)
          throw new TypeError("Cannot read properties of undefined (reading 'x')");
        resolve();
      }),
    );
    const message = "Cannot read properties of undefined (reading 'x')";
    expect(answers).toEqual([
      { status: 1, secret: 's3cr3t' },
      { message, error: message },
    ]);
    // A parsed answer can hold account secrets, so its raw text is never written out.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.mock.calls.flat().join(' ')).not.toContain('s3cr3t');
  });

  test('a callback that fails on the failure record too is not called a third time', async () => {
    server.answer('/ok', { body: '{}' });
    const callback = jest.fn(() => {
      throw new Error('broken screen');
    });
    const second = new Promise<void>((resolve) =>
      log.mockImplementation((first: unknown) => {
        if (first === '[Webservice] Call error: ' && callback.mock.calls.length === 2) resolve();
      }),
    );
    new Webservice({ url: server.url }).call('/ok', {}, callback);
    await second;
    expect(callback).toHaveBeenCalledTimes(2);
  });

  test('a record that cannot be encoded is reported, not raised', async () => {
    const answer = await call(new Webservice({ url: server.url }), '/ok', { bad: '\ud800' });
    expect(answer).toEqual({ message: 'URI malformed', error: 'URI malformed' });
    expect(server.received).toHaveLength(0);
  });
});
